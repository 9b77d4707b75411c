import { signal } from '@angular/core';
import type { LampPairingService } from '../../../core/services/lamp-pairing.service';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { NavPort } from '../../../core/shell/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import { BusyGuard, whileActive } from './guards';
import type { ActiveScreenPort, LogConsole, UiReentry } from './ports';

export const BLUETOOTH_DISABLED = 'assets/imgs/bluetooth-disabled.png';
export const RETRY_ICON = 'assets/imgs/icon-retry.png';
export const HEADER_PICTURE = 'assets/imgs/couv-paris.png';
export const MENU_PICTURE = 'assets/imgs/menu2.png';
export const HELP_PICTURE = 'assets/imgs/faq_button.png';

export interface PairingEntryPorts {
  api: Pick<LightingApi, 'isBluetoothAvailable'>;
  pairing: Pick<LampPairingService, 'initProps'>;
  storage: Pick<StorageProvider, 'ready' | 'productList'>;
  nav: Pick<NavPort, 'push'> & ActiveScreenPort;
  menu: { toggle(): unknown };
  faq: Pick<ProductUtils, 'openFAQ'>;
  logger: LogConsole;
  reentry: UiReentry;
}

/** Whether the menu button stands in the header's corner: once a product is stored. */
export async function productsStored(storage: Pick<StorageProvider, 'ready' | 'productList'>): Promise<boolean> {
  await storage.ready;
  return (storage.productList?.length ?? 0) > 0;
}

/**
 * What the welcome screen and the product chooser share: the corner button chosen by the stored products, the
 * Bluetooth test before leaving, and the Bluetooth popup. A tap is ignored while the previous one still waits
 * for Bluetooth or its navigation; an answer that comes after the user left navigates nowhere.
 */
export abstract class PairingEntryController implements ScreenHooks {
  readonly showMenu = signal(false);
  readonly bluetoothError = signal(false);
  readonly lifecycle: ScreenLifecycle;
  protected readonly guard = new BusyGuard();

  protected constructor(
    readonly screen: string,
    protected readonly ports: PairingEntryPorts,
  ) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
  }

  entering(): void {
    this.resetTitle();
    this.ports.pairing.initProps();
    void productsStored(this.ports.storage).then(
      (stored) => this.ports.reentry.run(() => this.showMenu.set(stored)),
      (e: unknown) => this.ports.logger.error('The stored products could not be read', e),
    );
  }

  protected abstract resetTitle(): void;

  toggleMenu(): void {
    void this.ports.menu.toggle();
  }

  openFAQ(): void {
    this.ports.faq.openFAQ().catch((e: unknown) => this.ports.logger.error('The FAQ could not be opened', e));
  }

  /**
   * Tests Bluetooth, then goes to `screen`, or runs `off` when it is off. A rejected test changes nothing.
   * Runs of every control share one key: a tap on the other tile while one is pending is ignored too.
   */
  protected leaveWithBluetooth(target: string, off: () => void): Promise<void> {
    return this.guard
      .run('leave', async () => {
        let on: boolean;
        try {
          on = await this.ports.api.isBluetoothAvailable();
        } catch (e) {
          this.ports.logger.error('The Bluetooth state could not be read', e);
          return;
        }
        let pushed: Promise<unknown> | undefined;
        this.ports.reentry.run(() => {
          if (on) {
            whileActive(this.ports.nav, this.screen, () => (pushed = this.ports.nav.push(target, {}, true)));
          } else if (this.ports.nav.active() === this.screen) {
            off();
            this.bluetoothError.set(true);
          }
        });
        await pushed;
      })
      .then(() => undefined);
  }

  abstract hideBluetoothError(): void;
}

/** The welcome screen: its one button leads to the chooser. */
export class FirstLaunchController extends PairingEntryController {
  readonly title = signal('FIRST_LAUNCH_TITLE');
  readonly message = 'FIRST_LAUNCH_DESCRIPTION';

  constructor(ports: PairingEntryPorts) {
    super('FirstLaunchPage', ports);
  }

  protected resetTitle(): void {
    this.title.set('FIRST_LAUNCH_TITLE');
  }

  startPairing(): Promise<void> {
    return this.leaveWithBluetooth('AddProductPage', () => undefined);
  }

  /** Only closes: the next tap on the button tests Bluetooth again. */
  hideBluetoothError(): void {
    this.bluetoothError.set(false);
  }
}

/** The chooser: a lamp or the switch. */
export class AddProductController extends PairingEntryController {
  readonly title = signal('ADD_PRODUCT_TITLE_2');
  /** Which wizard the user chose when Bluetooth was off; kept until the next failed test. */
  addLightSelected: boolean | undefined;

  constructor(ports: PairingEntryPorts) {
    super('AddProductPage', ports);
  }

  protected resetTitle(): void {
    this.title.set('ADD_PRODUCT_TITLE_2');
  }

  addLight(): Promise<void> {
    return this.leaveWithBluetooth('AddLightPage', () => (this.addLightSelected = true));
  }

  addSwitch(): Promise<void> {
    return this.leaveWithBluetooth('AddSwitchPage', () => (this.addLightSelected = false));
  }

  /** Closes the popup and opens the chosen wizard without testing again: its own pairing meets the adapter. */
  hideBluetoothError(): void {
    if (!this.bluetoothError()) return;
    this.bluetoothError.set(false);
    void this.guard.run('leave', () => this.ports.nav.push(this.addLightSelected === false ? 'AddSwitchPage' : 'AddLightPage', {}, true));
  }
}
