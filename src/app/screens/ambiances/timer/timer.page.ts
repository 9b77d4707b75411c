import { ChangeDetectionStrategy, Component, ElementRef, inject, Injectable, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController, Platform } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EventBus } from '../../../core/events';
import { LightingApi } from '../../../core/services/lighting-api';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import { ProductUtils, StorageProvider, type LampGroup, type Product, type Timer } from '../../../core/state';
import { ModalBarComponent } from '../programmation-list/modal-bar.component';
import { IonicWheelSelector } from './time-wheels.component';
import { TimerController, TimerViewState } from './timer.controller';

/** Runs work after the screen that asked for it may be gone (one instance for the app). */
@Injectable({ providedIn: 'root' })
export class AppScheduler {
  later(ms: number, work: () => void): void {
    setTimeout(work, ms);
  }
}

/** Above the modal's own back action (100): the hardware back is the modal's back arrow. */
const BACK_PRIORITY = 101;

/** Where a closed modal leaves its list, for a dismissal that carried none. */
interface Outcome {
  list?: Timer[];
}

/**
 * Opens the switch-off timers of a lamp or group over the caller and resolves the timer list it ends with (its
 * list in every way it closes).
 */
export async function openTimerModal(
  modals: ModalController,
  params: { product?: Product | null; group?: LampGroup | null; timers?: Timer[] | null },
): Promise<Timer[]> {
  const outcome: Outcome = {};
  const modal = await modals.create({ component: TimerComponent, componentProps: { ...params, outcome }, backdropDismiss: false });
  await modal.present();
  const { data } = await modal.onDidDismiss<Timer[]>();
  return Array.isArray(data) ? data : (outcome.list ?? params.timers ?? []);
}

/** The switch-off timers of one lamp or group: list and add views, the wheels, START, the delete popup. */
@Component({
  selector: 'app-timer',
  standalone: true,
  imports: [TranslatePipe, ModalBarComponent],
  templateUrl: './timer.page.html',
  styleUrl: './timer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background]': 'background' },
})
export class TimerComponent implements OnInit, OnDestroy {
  @Input() product?: Product | null;
  @Input() group?: LampGroup | null;
  @Input() timers?: Timer[] | null;
  @Input() outcome?: Outcome;

  c!: TimerController;
  background = '';
  readonly LIST = TimerViewState.LIST;
  readonly ADD = TimerViewState.ADD;

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly shell = inject(AppShell);
  private readonly facilities = inject(SHELL_FACILITIES);
  private readonly platform = inject(Platform);
  private readonly reentry = inject(ShellReentry);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageProvider);
  private readonly lighting = inject(LightingApi);
  private readonly utils = inject(ProductUtils);
  private readonly wheels = inject(IonicWheelSelector);
  private readonly scheduler = inject(AppScheduler);
  private readonly bus = inject(EventBus);
  private readonly console = inject(PLATFORM).console;
  private backSubscription?: { unsubscribe(): void };

  ngOnInit(): void {
    this.c = new TimerController(
      { product: this.product, group: this.group, timers: this.timers },
      {
        storage: this.storage,
        lighting: this.lighting,
        models: this.utils,
        wheels: this.wheels,
        dismiss: (list) => {
          if (this.outcome) this.outcome.list = list;
          void this.hostModal()?.dismiss(list, 'close');
        },
        later: (ms, work) => this.scheduler.later(ms, work),
        publish: (topic) => this.bus.publish(topic),
        statusBarColor: (hex) => void this.facilities.statusBar.setBackgroundColor(hex.replace('#', '')).catch(() => undefined),
        instant: (key) => this.translate.instant(key) as string,
        console: this.console,
      },
    );
    this.background = `linear-gradient(180deg, ${this.c.colors[0]} 0%, ${this.c.colors[1]} 100%)`;
    this.backSubscription = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => {
      if (this.isTopModal()) this.reentry.run(() => this.c.back());
      else next();
    });
    void this.shell.flow.screenEntered('TimerComponent').then(() => this.reentry.run(() => this.c.open()));
  }

  ngOnDestroy(): void {
    this.backSubscription?.unsubscribe();
    void this.shell.flow.screenLeft('TimerComponent');
  }

  private hostModal(): HTMLIonModalElement | null {
    return (this.host.nativeElement as HTMLElement).closest('ion-modal');
  }

  private isTopModal(): boolean {
    const open = Array.from(document.querySelectorAll('ion-modal')).filter((m) => !m.classList.contains('overlay-hidden'));
    return open.at(-1) === this.hostModal();
  }
}
