import { computed, signal, type Signal } from '@angular/core';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import type { EventBusPort, NavPort } from '../../../core/shell/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { ScreenStatusBar, SideMenuPort } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import type { LogConsole, UiReentry } from '../shared/ports';
import type { SwitchBoard, SwitchControl } from '../shared/switch-control';
import { groupTiles, lampTiles } from '../shared/switch-tiles';

export interface FirmwareCheck {
  checkForUpdates(product: { readonly id: string }, host: { isActive(): boolean; openTechnicalPanel(): void }): Promise<void>;
}

export interface DetailSwitchPorts {
  /** The switch shown: the selected product when the screen is built. */
  product: Product | null;
  fromPeripherals: boolean;
  control: Pick<SwitchControl, 'board'>;
  storage: Pick<StorageProvider, 'getProduct'>;
  names: Pick<ProductUtils, 'getProductName' | 'getProductPicture'>;
  nav: Pick<NavPort, 'pop'>;
  bus: EventBusPort;
  menu: SideMenuPort & { toggle?(): unknown };
  statusBar: Pick<ScreenStatusBar, 'backgroundColor'>;
  firmware: FirmwareCheck;
  logger: LogConsole;
  reentry: UiReentry;
  version: Signal<number>;
}

/**
 * One paired switch: which groups and lamps it drives, each change applied at once; the firmware notice at the
 * first showing; the technical panel. The screen follows "product:update" for the switch for its whole life,
 * so a name changed in the panel shows when the panel closes, even after the user went elsewhere and came back.
 */
export class DetailSwitchController implements ScreenHooks {
  readonly product = signal<Product | null>(null);
  readonly hasConfigChanged = signal(false);
  readonly isOpenedTechnicalInfo = signal(false);
  readonly hasBack: boolean;
  readonly board: SwitchBoard | undefined;
  readonly lifecycle: ScreenLifecycle;

  readonly lamps = computed(() => (this.board ? lampTiles(this.board, this.ports.names) : []));
  readonly groups = computed(() => (this.board ? groupTiles(this.board) : []));
  readonly picture = computed(() => this.ports.names.getProductPicture(this.product()));
  readonly colors = computed(() => [this.product()?.color ?? '#003D4B', this.product()?.color2 ?? '#0088a0']);

  private active = false;

  constructor(private readonly ports: DetailSwitchPorts) {
    this.product.set(ports.product);
    this.hasBack = ports.fromPeripherals;
    this.board = ports.product ? ports.control.board(ports.product.id, { version: ports.version, onChange: () => this.hasConfigChanged.set(true) }) : undefined;
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
    this.lifecycle.onDestroy(
      ports.bus.subscribe(PRODUCT_UPDATE_TOPIC, (value) => {
        const id = (value as { product_id?: unknown } | undefined)?.product_id;
        if (typeof id === 'string' && id === this.product()?.id) this.product.set(this.ports.storage.getProduct(id) ?? this.product());
      }),
    );
  }

  created(): void {
    this.board?.load().then(
      () => this.ports.reentry.run(() => undefined),
      (e: unknown) => this.ports.logger.error('The switch tiles could not be read', e),
    );
  }

  firstShown(): void {
    const product = this.product();
    if (!product) return;
    // Whatever the alive flag: the switch sleeps between presses and is updated over a direct link.
    void this.ports.firmware.checkForUpdates(product, { isActive: () => this.active, openTechnicalPanel: () => this.isOpenedTechnicalInfo.set(true) });
  }

  entering(): void {
    this.active = true;
    this.ports.menu.enable(!this.hasBack);
    const color = this.product()?.color;
    if (color) this.ports.statusBar.backgroundColor(color);
  }

  leaving(): void {
    this.active = false;
    this.ports.menu.enable(true);
  }

  destroyed(): void {
    this.board?.dispose();
  }

  toggleTechnicalInfo(): void {
    this.isOpenedTechnicalInfo.update((v) => !v);
  }

  openMenu(): void {
    void this.ports.menu.toggle?.();
  }

  back(): void {
    void this.ports.nav.pop();
  }

  save(): void {
    if (!this.hasConfigChanged()) return;
    void this.ports.nav.pop();
  }
}
