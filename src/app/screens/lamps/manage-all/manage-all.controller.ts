import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { ALL_LAMPS_ID, Product } from '../../../core/state/records/product';
import {
  BAR_COPIES,
  BarBinding,
  ScreenTimers,
  type EventBusPort,
  type GestureFactory,
  type ScreenHooks,
  type ScreenLogger,
  type ScreenStatusBar,
  type SideMenuPort,
} from '../../kit';

export type ManageAllStorage = Pick<
  StorageProvider,
  'getStorageHeatAndBrightnessForAll' | 'setStorageHeatAndBrightnessForAll' | 'saveHeatAndBrightnessForAllProducts' | 'toAmbiance'
>;

export interface ManageAllPorts {
  storage: ManageAllStorage;
  lighting: Pick<LightingApi, 'sendModuleOmbrixDWCommand' | 'sendModuleOmbrixTWColorCommand' | 'sendGroupOmbrixTWColorCommand'>;
  gestures: GestureFactory;
  bus: EventBusPort;
  statusBar: ScreenStatusBar;
  menu: SideMenuPort;
  logger: ScreenLogger;
  reentry: UiReentry;
}

export const ALL_LAMPS_COLOR = '#003d48';
export const ALL_LAMPS_COLOR2 = '#59939e';
export const ALL_LAMPS_STATUS_BAR = '#0088a0';

/** The pseudo product that stands for every lamp: always on, levels 50 until the stored ones are read. */
export function allLampsProduct(): Product {
  return new Product(ALL_LAMPS_ID, '', '', 0, false, true, ALL_LAMPS_COLOR, ALL_LAMPS_COLOR2);
}

/**
 * One brightness and one heat for all lamps: each bar event is one command to the group of every lamp, each
 * release stores the level on every product and as the all-lamps settings. The presence poll keeps running.
 */
export class ManageAllController implements ScreenHooks {
  readonly product = allLampsProduct();
  readonly timers: ScreenTimers;
  readonly bars: BarBinding;
  readonly step = 1;
  /** A bar was touched: a stored level read after that is too old to show. */
  private touched = false;

  constructor(private readonly p: ManageAllPorts) {
    this.timers = new ScreenTimers(p.reentry);
    this.bars = new BarBinding('allLamps', () => ({ record: this.product }), {
      api: p.lighting,
      gestures: p.gestures,
      timers: this.timers,
      reentry: p.reentry,
      store: (record) => {
        this.touched = true;
        void p.storage
          .saveHeatAndBrightnessForAllProducts(record.heat, record.brightness)
          .catch((e) => p.logger.error('Storing the level of all lamps failed', e));
      },
    });
  }

  created(): void {
    this.p.menu.enable(false);
    void this.readStored();
  }

  private async readStored(): Promise<void> {
    try {
      const stored = await this.p.storage.getStorageHeatAndBrightnessForAll();
      // A gesture has started meanwhile: its level is the newer one.
      if (this.touched || this.bars.brightnessPressed() || this.bars.heatPressed()) return;
      if (!stored) return;
      if (typeof stored.heat === 'number') this.product.heat = stored.heat;
      if (typeof stored.brightness === 'number') this.product.brightness = stored.brightness;
      this.p.reentry.run(() => this.bars.refresh());
    } catch (e) {
      this.p.logger.error('Reading the level of all lamps failed', e);
    }
  }

  entering(): void {
    this.timers.open();
    this.p.menu.enable(false);
    this.p.statusBar.backgroundColor(ALL_LAMPS_STATUS_BAR);
    this.timers.after('arm-bars', BAR_COPIES.allLamps.armAfterEnterMs, () => this.bars.arm());
  }

  leaving(): void {
    this.bars.remove();
    this.timers.close();
    this.p.menu.enable(true);
  }

  destroyed(): void {
    this.bars.remove();
    this.timers.close();
  }

  /** Back arrow: the level is stored once more, then the home list. */
  goToProductsPage(): void {
    this.p.menu.enable(true);
    void this.p.storage
      .setStorageHeatAndBrightnessForAll(this.product.heat, this.product.brightness)
      .catch((e) => this.p.logger.error('Storing the level of all lamps failed', e));
    this.p.bus.publish('products:page');
  }

  toAmbiance(): void {
    void this.p.storage.toAmbiance(true).then(() => this.p.bus.publish('to:ambiance', { fromManageAll: true, fromProductDetails: true }));
  }

  isProgrammationAvailable(): boolean {
    return false;
  }
}
