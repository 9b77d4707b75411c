/*
 * Shows the wizard that builds an ambiance and programs it into lamps, and wires its controller to
 * the app's services. The controller holds the steps, the choices and the run in signals; the page
 * derives tiles, popup lines and the step picture from them and passes taps back. Construction
 * order matters: the injected services come first, then the controller that takes them, then the
 * lifecycle that takes the controller. The hardware back is held or passed on according to the
 * controller's state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { Platform } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { groupColorTable, type LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen, LevelBarsComponent } from '../../kit/angular';
import { ProgressCountComponent } from '../../kit/overlays/progress-count.component';
import { ProgressOverlayComponent } from '../../kit/overlays/progress-overlay.component';
import { PICKER_PORTS } from '../../kit/picker/picker-ports';
import { PicturePickerController } from '../../kit/picker/picture-picker.controller';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import { UnreachableLampsPopupComponent } from '../../kit/popups/unreachable-lamps-popup.component';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { MembershipTileComponent } from '../../kit/tiles/membership-tile.component';
import { reentered } from '../../kit/view-state';
import { AmbianceProgramming } from '../programming';
import { AmbianceCreateProgrammationController } from './ambiance-create-programmation.controller';
import { AmbianceFieldsComponent } from '../shared/ambiance-fields.component';
import '../../screen-common';

/** Above the shell's own back handling (10): while a run goes on, the hardware back is swallowed here. */
const BACK_PRIORITY = 20;

/**
 * The ids are matched in failureAction, where an id other than 'retry' or 'ignore' cancels the
 * run.
 */
const FAILURE_BUTTONS: readonly PopupButton[] = [
  { id: 'retry', key: 'AMBIANCE_SET_RETRY', look: 'primary' },
  { id: 'ignore', key: 'AMBIANCE_SET_IGNORE_CONTINUE', look: 'secondary' },
  { id: 'cancel', key: 'AMBIANCE_SET_CANCEL', look: 'text' },
];

/** Three steps to a new ambiance: its levels, its name and schedules, then the lamps it is programmed into. */
@Component({
  selector: 'app-ambiance-create-programmation',
  standalone: true,
  imports: [
    TranslatePipe,
    AmbianceFieldsComponent,
    LevelBarsComponent,
    MembershipTileComponent,
    ProgressOverlayComponent,
    ProgressCountComponent,
    SadLampPopupComponent,
    UnreachableLampsPopupComponent,
  ],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './ambiance-create-programmation.page.html',
  styleUrl: './ambiance-create-programmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmbianceCreateProgrammationPage extends KitScreen {
  private readonly ports = injectScreenPorts();
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(ProductUtils);
  /**
   * Kept as a field because inject() works only during construction, while today() is called
   * later, when step two is completed.
   */
  private readonly clock = inject(PLATFORM).clock;
  readonly picker = new PicturePickerController('ambiance-wizard', inject(PICKER_PORTS));
  readonly ctl = new AmbianceCreateProgrammationController({
    storage: this.storage,
    programming: inject(AmbianceProgramming),
    presence: this.ports.presence,
    models: this.utils,
    lighting: inject(LightingApi),
    gestures: this.ports.gestures,
    bus: this.ports.bus,
    statusBar: this.ports.statusBar,
    menu: this.ports.menu,
    // The list page is loaded on demand. When the result is undefined, the controller keeps the
    // programmations it had.
    openList: async (product, list) => {
      const { openProgrammationList } = await import('../programmation-list/programmation-list.page');
      return openProgrammationList(this.ports.modals, product, list);
    },
    logger: this.ports.logger,
    reentry: this.ports.reentry,
    today: () => new Date(this.clock.now()),
  });
  protected readonly lifecycle = new ScreenLifecycle(this.ctl, this.ports.reentry);

  readonly failureButtons = FAILURE_BUTTONS;
  /** The end of a run in which no lamp took the ambiance. */
  readonly noneKeys = ['AMBIANCE_OVERLAY_NONE_PROGRAMMED'];
  /**
   * The controller sets current before each send and leaves it set on failure, so the popup names
   * the lamp that failed. During a cancel it moves through the lamps being cleared.
   */
  readonly failureLines = computed<PopupLine[]>(() => [
    'ADD_AMBIANCE_ERROR_TEXT_1',
    { plain: this.ctl.current()?.name ? this.utils.getProductName(this.ctl.current()) : '' },
    'ADD_AMBIANCE_ERROR_TEXT_2',
    'ADD_AMBIANCE_ERROR_TEXT_3',
  ]);
  /**
   * Only an explicit false makes a lamp not alive; an undefined flag counts as alive, matching the
   * controller's own tests.
   */
  readonly lights = reentered(this.ports.reentry, () =>
    this.ctl.lights().map((p) => ({
      product: p,
      name: this.utils.getProductName(p),
      picture: this.utils.getProductPicture(p, p.switchOn ? '_on' : '_off'),
      colors: [p.color, p.color2],
      alive: p.isProductAlive !== false,
    })),
  );
  /**
   * An unknown colour id falls back to the first table entry, so the table must not be empty. The
   * count is of stored ids, including one whose lamp no longer exists.
   */
  readonly groupTiles = computed(() => {
    const colours = groupColorTable();
    return this.ctl.groups().map((g) => {
      const c = colours.find((x) => x.id === g.color) ?? colours[0];
      return { group: g, colors: [c.color1, c.color2], count: (g.products ?? []).length };
    });
  });
  readonly stepper = computed(() => `assets/imgs/sliders_${this.ctl.step()}_3.png`);

  constructor() {
    super();
    // The choice starts as an empty string, so the default has to be set before step two builds
    // the ambiance from it.
    this.ctl.imgSelected.set(this.picker.defaultPicture);
    const back = inject(Platform).backButton.subscribeWithPriority(BACK_PRIORITY, (next) => {
      // Returning without next() ends the back event here. The shown test lets it through when
      // another screen covers the wizard.
      if (this.lifecycle.shown && this.ctl.blocksBack()) return;
      next();
    });
    this.lifecycle.onDestroy(() => back.unsubscribe());
  }

  /**
   * With lamps A, B and C where B failed, retry sends B and C, ignore sends only C and lists B as
   * left out, and cancel clears A.
   */
  failureAction(id: string): void {
    if (id === 'retry') void this.ctl.retrySendAmbiances();
    else if (id === 'ignore') void this.ctl.continueSendAmbiances();
    else void this.ctl.cancelSendAmbiances();
  }

  /**
   * One lamp that is not alive blocks the whole group: the popup opens and no choice changes.
   */
  groupTap(group: LampGroup): void {
    this.ctl.toggleGroupControl(group);
  }

  lampTap(lamp: Product): void {
    this.ctl.toggleProductControl(lamp);
  }
}
