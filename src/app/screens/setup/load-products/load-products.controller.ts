import { signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { CommonUtilsService } from '../../../../sdk/link/utils/common-utils.service';
import type { Translator } from '../../../core/state/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { EventBusPort, ScreenLogger, UiReentry } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';

export enum ProductDiscoveryState {
  DISCOVERING = 0,
  DISCOVERED = 1,
  NOT_DISCOVERED = 2,
}

export interface ProductToLoad {
  name: string;
  macAddress: string;
  state: ProductDiscoveryState;
}

export interface IdentificationEvent {
  message: string;
  body?: string;
}

/** From all modules found to the app's restart: time to see every row turn green. */
export const LEAD_ON_DELAY_MS = 2000;
export const LEAD_ON_TOPIC = 'modulesDiscovered';
const MODULE_PREFIX = 'be_mod_';

export interface LoadProductsPorts {
  storage: Pick<StorageProvider, 'getAllProducts'>;
  names: Pick<ProductUtils, 'getProductName'>;
  translator: Translator;
  utils: Pick<CommonUtilsService, 'toByteArray' | 'toHexString'>;
  sdk: { iosDiscoverModules(): Observable<IdentificationEvent> };
  bus: Pick<EventBusPort, 'publish'>;
  logger: ScreenLogger;
  reentry: UiReentry;
}

/**
 * After an import on iOS: the SDK learns each stored module's phone-side address again from its
 * advertisements. The screen leads on (publishes "modulesDiscovered", on which the app starts again) exactly
 * once: when every module is found, on Cancel, or when the user leaves by the back arrow (otherwise the app
 * would stay half-started, and a later end of the search would restart it under the user). Only one search
 * runs at a time: a new one ends the one before, and its end stops the scan.
 */
export class LoadProductsController implements ScreenHooks {
  readonly productsToLoad = signal<ProductToLoad[]>([]);
  readonly showRetry = signal(false);
  readonly lifecycle: ScreenLifecycle;
  private search: Subscription | undefined;
  private attempt = 0;
  private ledOn = false;

  constructor(private readonly ports: LoadProductsPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
  }

  get finished(): boolean {
    return this.ledOn;
  }

  entering(): void {
    if (!this.ledOn) this.start();
  }

  leaving(): void {
    // The back arrow (or the hardware back): the user gives up as with Cancel.
    this.leadOn();
  }

  destroyed(): void {
    this.stopSearch();
  }

  reconfigureMacAddr(mac: string): string {
    return this.ports.utils.toHexString(this.ports.utils.toByteArray(mac));
  }

  getDiscoveredStateText(state: ProductDiscoveryState): string {
    return this.ports.translator.instant(
      state === ProductDiscoveryState.DISCOVERED ? 'SHARE_OMBRIX_FAMILY_PRODUCT_FOUND' : 'SHARE_OMBRIX_FAMILY_LOADING_MESSAGE',
    );
  }

  cancel(): void {
    this.leadOn();
  }

  retry(): void {
    if (!this.ledOn) this.start();
  }

  /** Rows built anew from the stored products, all searched, then a new search. */
  private start(): void {
    this.stopSearch();
    this.lifecycle.timers.clear('lead-on');
    const attempt = ++this.attempt;
    this.productsToLoad.set([]);
    this.ports.storage.getAllProducts().then(
      (products) => this.ports.reentry.run(() => this.searchFor(attempt, products ?? [])),
      (e: unknown) =>
        this.ports.reentry.run(() => {
          this.ports.logger.error('Reading the stored products failed', e);
          this.searchFor(attempt, []);
        }),
    );
  }

  private searchFor(attempt: number, products: { id: string; nickname?: string }[]): void {
    if (attempt !== this.attempt || this.ledOn) return;
    this.productsToLoad.set(
      products.map((p) => ({
        name: this.ports.names.getProductName(p as never, this.ports.translator),
        macAddress: this.reconfigureMacAddr(String(p.id).replace(MODULE_PREFIX, '')),
        state: ProductDiscoveryState.DISCOVERING,
      })),
    );
    this.discoverAllProducts();
  }

  discoverAllProducts(): void {
    this.stopSearch();
    const attempt = this.attempt;
    const own = <T>(fn: (v: T) => void) => (v: T) => this.ports.reentry.run(() => attempt === this.attempt && !this.ledOn && fn(v));
    this.search = this.ports.sdk.iosDiscoverModules().subscribe({
      next: own((event: IdentificationEvent) => this.onEvent(event)),
      error: own((e: unknown) => {
        this.ports.logger.error('Finding the modules again failed', e);
        this.showRetry.set(true);
      }),
    });
  }

  private onEvent(event: IdentificationEvent): void {
    switch (event.message) {
      case 'NEW_MODULE_IDENTIFIED':
        this.markFound(event.body);
        return;
      case 'ALL_MODULES_DISCOVERED':
        this.allFound();
        return;
      case 'STOPPED_SCAN':
        this.onStopScan();
        return;
      default:
        this.ports.logger.warn('Unknown identification event', event.message);
    }
  }

  onStopScan(): void {
    // Every row found while the SDK still misses a module of its own: nothing is left for the user to find.
    if (this.productsToLoad().every((row) => row.state === ProductDiscoveryState.DISCOVERED)) this.allFound();
    else this.showRetry.set(true);
  }

  private markFound(mac: string | undefined): void {
    const rows = this.productsToLoad();
    const index = rows.findIndex((row) => row.macAddress === mac);
    if (index < 0) {
      this.ports.logger.warn('An identified module matches no stored product', mac);
      return;
    }
    if (rows[index].state === ProductDiscoveryState.DISCOVERED) return;
    this.productsToLoad.set(rows.map((row, i) => (i === index ? { ...row, state: ProductDiscoveryState.DISCOVERED } : row)));
  }

  private allFound(): void {
    this.showRetry.set(false);
    this.lifecycle.timers.after('lead-on', LEAD_ON_DELAY_MS, () => this.leadOn());
  }

  private leadOn(): void {
    if (this.ledOn) return;
    this.ledOn = true;
    this.lifecycle.timers.clear('lead-on');
    this.stopSearch();
    this.ports.bus.publish(LEAD_ON_TOPIC);
  }

  private stopSearch(): void {
    const running = this.search;
    this.search = undefined;
    running?.unsubscribe();
  }
}
