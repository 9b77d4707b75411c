import { ChangeDetectionStrategy, Component, ElementRef, inject, Injectable, Input, OnInit } from '@angular/core';
import { Platform } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LightingApi } from '../../../core/services/lighting-api';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { ProductUtils, StorageProvider, type LampGroup, type Product, type Timer } from '../../../core/state';
import { injectScreenPorts, KitModalRef, KitScreen } from '../../kit/angular';
import type { ModalPort } from '../../kit/ports';
import { ScreenLifecycle } from '../../kit/screen-lifecycle';
import { modalFlowHooks } from '../programmation-list/modal-flow-hooks';
import { ModalBarComponent, modalBackground, modalInk } from '../programmation-list/modal-bar.component';
import { defineWheelElements, TimeWheelsComponent } from './time-wheels.component';
import { showTimerModal, type TimerModalParams, type TimerOutcome } from './timer-modal';
import { TimerController, TimerViewState, type WheelSelector } from './timer.controller';
import '../../screen-common';

/** Runs work after the screen that asked for it may be gone (one instance for the app). */
@Injectable({ providedIn: 'root' })
export class AppScheduler {
  later(ms: number, work: () => void): void {
    setTimeout(work, ms);
  }
}

/** Above the modal's own back action (100): the hardware back is the modal's back arrow. */
const BACK_PRIORITY = 101;
const SCREEN = 'TimerComponent';

/**
 * Opens the switch-off timers of a lamp (`product`) or a group over the caller, and resolves the timer list the
 * modal ends with: its list whichever way it closes.
 */
export function openTimerModal(modals: ModalPort, params: TimerModalParams): Promise<Timer[]> {
  return showTimerModal(modals, TimerComponent, params);
}

/** The timer wheels, over the kit's modals. */
function wheelsOver(modals: ModalPort): WheelSelector {
  return {
    pick: async (request) => {
      await defineWheelElements();
      return modals.open<number[]>(TimeWheelsComponent, { request }, { cssClass: 'ox-sheet-modal' });
    },
  };
}

/** The switch-off timers of one lamp or group: list and add views, the wheels, START, the delete popup. */
@Component({
  selector: 'app-timer',
  standalone: true,
  imports: [TranslatePipe, ModalBarComponent],
  templateUrl: './timer.page.html',
  styleUrl: './timer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': 'background', '[style.--ink]': 'ink.ink', '[style.--ink-rgb]': 'ink.inkRgb', '[style.--logo-filter]': 'ink.logoFilter' },
})
export class TimerComponent extends KitScreen implements OnInit {
  @Input() product?: Product | null;
  @Input() group?: LampGroup | null;
  @Input() timers?: Timer[] | null;
  @Input() outcome?: TimerOutcome;

  c!: TimerController;
  background = '';
  ink = modalInk([]);
  readonly LIST = TimerViewState.LIST;
  readonly ADD = TimerViewState.ADD;

  private readonly ports = injectScreenPorts();
  private readonly ref = inject(KitModalRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly shell = inject(AppShell);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageProvider);
  private readonly lighting = inject(LightingApi);
  private readonly utils = inject(ProductUtils);
  private readonly scheduler = inject(AppScheduler);
  protected readonly lifecycle = new ScreenLifecycle(
    modalFlowHooks(this.shell, SCREEN, () => {
      const c = this.controller();
      return () => this.ports.reentry.run(() => c.open());
    }),
    this.ports.reentry,
  );

  constructor() {
    super();
    const back = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => {
      if (this.c && this.isTopModal()) this.ports.reentry.run(() => this.c.back());
      else next();
    });
    this.lifecycle.onDestroy(() => back.unsubscribe());
  }

  ngOnInit(): void {
    this.controller();
  }

  /** Built once the inputs are in: the modal sets them before it shows. */
  private controller(): TimerController {
    if (this.c) return this.c;
    this.c = new TimerController(
      { product: this.product, group: this.group, timers: this.timers },
      {
        storage: this.storage,
        lighting: this.lighting,
        models: this.utils,
        wheels: wheelsOver(this.ports.modals),
        dismiss: (list) => {
          if (this.outcome) this.outcome.list = list;
          this.ref.dismiss(list);
        },
        later: (ms, work) => this.scheduler.later(ms, work),
        publish: (topic) => this.ports.bus.publish(topic),
        statusBarColor: (hex) => this.ports.statusBar.backgroundColor(hex),
        instant: (key) => this.translate.instant(key) as string,
        console: this.ports.logger,
      },
    );
    this.background = modalBackground(this.c.colors);
    this.ink = modalInk(this.c.colors);
    return this.c;
  }

  private isTopModal(): boolean {
    const mine = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    const open = Array.from(document.querySelectorAll('ion-modal')).filter((m) => !m.classList.contains('overlay-hidden'));
    return open.at(-1) === mine;
  }
}
