/*
 * Hosts the group detail screen in Angular: it gathers the injected services, screen ports and
 * navigation parameters into one ports object and hands that to the controller, which holds the
 * state and makes the decisions. Control comes in through the lifecycle hooks, which forward
 * entering, leaving and destruction to the controller, and through the rendered view, whose root
 * element gets the swipe recogniser. One mesh gate serves both the awaited check and the gated bar
 * gestures. Construction order matters, because the controller takes its timers from the lifecycle
 * object.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { GROUP_APPLY, GROUP_WRITES } from '../groups/providers';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import type { LampGroup } from '../../../core/state/records/group';
import { StorageProvider } from '../../../core/state/storage.provider';
import { CreateAmbiancePage } from '../../ambiances/create-ambiance/create-ambiance.page';
import { openTimerModal } from '../../ambiances/timer/timer.page';
import { inkOnTile, scrimFor } from '../../../../theme/palette';
import { MeshGate, ScreenLifecycle } from '../../kit';
import { injectScreenPorts, KitScreen, screenParams } from '../../kit/angular';
import { LevelBarsComponent } from '../../kit/bars/level-bars.component';
import { MeshWaitComponent } from '../../kit/popups/mesh-wait.component';
import { PanelHostComponent, PanelTemplate } from '../../kit/overlays/panel-host.component';
import { ProgressOverlayComponent } from '../../kit/overlays/progress-overlay.component';
import { GroupEditPage } from '../group-edit/group-edit.page';
import { MeshUp } from '../groups/mesh-up';
import { GroupDetailsController } from './group-details.controller';
import '../../screen-common';

/**
 * Hold and release must pass the same owner name, so both read it from here.
 */
const POLL_OWNER = 'GroupDetailsPage';

interface GroupDetailsParams {
  [key: string]: unknown;
  group?: LampGroup;
  showSettings?: boolean;
}

/** One group, driven as a whole: on/off from its picture, its bars, timers, ambiances and the edit panel. */
@Component({
  selector: 'app-group-details',
  standalone: true,
  imports: [TranslatePipe, LevelBarsComponent, PanelHostComponent, PanelTemplate, ProgressOverlayComponent, GroupEditPage, CreateAmbiancePage, MeshWaitComponent],
  templateUrl: './group-details.page.html',
  styleUrl: './group-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupDetailsPage extends KitScreen implements AfterViewInit {
  private readonly ports = injectScreenPorts();
  private readonly storage = inject(StorageProvider);
  private readonly platform = inject(PLATFORM);
  private readonly logger = inject(LoggerService);
  private readonly params = screenParams<GroupDetailsParams>();
  /** One wait for the mesh for the picture, the bars and an applied edit; shown by `kit-mesh-wait`. */
  readonly gate = new MeshGate(this.ports.mesh, { reentry: this.ports.reentry });
  private readonly meshUp = new MeshUp(this.gate);
  private readonly form = viewChild(CreateAmbiancePage);
  private readonly screenEl = viewChild<ElementRef<HTMLElement>>('screen');
  /**
   * Assigned in the constructor body, after the field initialisers have run. The arrow functions
   * in the fields around it may mention it only because they read it when called, not when
   * created.
   */
  readonly ctl: GroupDetailsController;
  /** A member tile too pale for white names (a yellow or sand lamp) takes dark ink, as the kit's tiles do. */
  readonly paleTile = (colors: readonly string[]): boolean => inkOnTile(colors[0] ?? '', colors[1] ?? colors[0] ?? '') === 'ink';
  /** The group's colours are too pale for white text at the light end: the least scrim that makes it read. */
  readonly scrim = (): number => scrimFor([this.ctl.colorDark(), this.ctl.colorLight()]);
  // Built first: the controller is handed its timers.
  protected readonly lifecycle = new ScreenLifecycle(
    {
      entering: () => this.ctl.entering(),
      leaving: () => {
        // Leaving ends the controller's poll hold, subscriptions and bars, but not its swipe
        // recogniser, which stays until the destroyed hook.
        this.gate.dispose();
        this.ctl.leaving();
        this.ports.menu.enable(true);
      },
      destroyed: () => {
        this.ctl.destroyed();
        this.gate.dispose();
      },
    },
    this.ports.reentry,
  );

  constructor() {
    super();
    const group = (this.params.group as LampGroup | undefined) ?? this.storage.selectedGroup;
    // Decides who waits for the mesh. With a group parameter, a tap on the picture awaits the mesh
    // check before sending and the bars receive the gate; without one, the selected group is used
    // and commands go out directly.
    const fromHomeList = this.params.group !== undefined;
    // The inject calls inside this object work because a constructor runs in Angular's injection
    // context; moved into a later callback they would throw.
    this.ctl = new GroupDetailsController({
      group: group ?? null,
      fromHomeList,
      showSettings: this.params.showSettings === true,
      storage: this.storage,
      api: inject(LightingApi),
      productUtils: inject(ProductUtils),
      apply: inject(GROUP_APPLY),
      writes: inject(GROUP_WRITES),
      poll: { hold: () => this.ports.presence.hold(POLL_OWNER), release: () => this.ports.presence.release(POLL_OWNER) },
      meshUp: this.meshUp.check,
      statusBar: (colour) => {
        this.ports.statusBar.styleBlackOpaque();
        this.ports.statusBar.backgroundColor(colour);
      },
      publish: (topic, value) => this.ports.bus.publish(topic, value),
      subscribe: (topic, handler) => this.ports.bus.subscribe(topic, handler),
      openTimer: (g, timers) => openTimerModal(this.ports.modals, { group: g, timers }),
      // Read at call time, since the query yields undefined until the form is rendered. The
      // controller asks 200 ms after switching to create mode and skips the load if there is still
      // no form.
      ambianceForm: () => this.form(),
      now: () => this.platform.clock.now(),
      timers: this.lifecycle.timers,
      gestures: this.ports.gestures,
      reentry: this.ports.reentry,
      gate: (action, dropped) => this.gate.whenMeshUp(action, dropped),
      console: this.platform.console,
      warn: (m) => this.logger.warnLog(m, undefined, 'GroupDetailsPage'),
    });
  }

  /**
   * The earliest hook at which the view queries are resolved. Without a screen element no swipe is
   * attached.
   */
  ngAfterViewInit(): void {
    const el = this.screenEl()?.nativeElement;
    if (el) this.ctl.attachSwipe(el);
  }

  /** The panel deleted the group: back to the screen under this one. */
  groupDeleted(): void {
    // Clears the flag directly instead of going through the controller's close handler, so no edit
    // is applied and no reload runs for a group that is gone.
    this.ctl.editMode.set(false);
    this.ports.nav.pop();
  }
}
