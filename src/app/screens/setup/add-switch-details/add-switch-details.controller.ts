import { computed, signal, type Signal } from '@angular/core';
import type { NavPort } from '../../../core/shell/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { ScreenStatusBar } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import type { LogConsole, UiReentry } from '../shared/ports';
import type { SwitchBoard, SwitchControl } from '../shared/switch-control';
import { groupTiles, lampTiles } from '../shared/switch-tiles';

export interface AddSwitchDetailsPorts {
  switchId: string;
  control: Pick<SwitchControl, 'board'>;
  storage: Pick<StorageProvider, 'getProduct' | 'updateProduct' | 'saveProduct'>;
  names: Pick<ProductUtils, 'getProductName' | 'getProductPicture'>;
  nav: Pick<NavPort, 'setRoot' | 'pop'>;
  statusBar: Pick<ScreenStatusBar, 'backgroundColor'>;
  logger: LogConsole;
  reentry: UiReentry;
  version: Signal<number>;
}

/**
 * The switch set-up after a pairing: step 0 names the switch, step 1 chooses the groups and lamps it drives
 * (each tap is applied at once); Save stores the name and makes the switch list the root. The switch is read
 * by id, so a record replaced in the list meanwhile is the one written.
 */
export class AddSwitchDetailsController implements ScreenHooks {
  readonly step = signal<0 | 1>(0);
  readonly nickname = signal('');
  readonly board: SwitchBoard;
  readonly lifecycle: ScreenLifecycle;

  readonly product = computed<Product | null>(() => {
    this.ports.version();
    return this.ports.storage.getProduct(this.ports.switchId);
  });
  readonly lamps = computed(() => lampTiles(this.board, this.ports.names));
  readonly groups = computed(() => groupTiles(this.board));
  readonly stepper = computed(() => `assets/imgs/sliders_${this.step() + 1}.png`);
  /** Always at step 0; at step 1 once a tile state is known. */
  readonly isValidForm = computed(() => this.step() === 0 || this.board.anyState());

  private saved = false;

  constructor(private readonly ports: AddSwitchDetailsPorts) {
    this.board = ports.control.board(ports.switchId, { version: ports.version });
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
  }

  created(): void {
    this.board.load().then(
      () => this.ports.reentry.run(() => undefined),
      (e: unknown) => this.ports.logger.error('The switch tiles could not be read', e),
    );
  }

  entering(): void {
    const product = this.product();
    this.nickname.set(this.ports.names.getProductName(product));
    if (product?.color) this.ports.statusBar.backgroundColor(product.color);
  }

  destroyed(): void {
    this.board.dispose();
  }

  setNickname(value: string): void {
    this.nickname.set(value);
  }

  next(): void {
    if (!this.isValidForm()) return;
    if (this.step() === 0 && (this.board.lights().length > 0 || this.board.groups().length > 0)) {
      this.step.set(1);
      return;
    }
    this.save();
  }

  goBack(): void {
    this.step.set(0);
  }

  close(): void {
    this.keepName();
    void this.ports.nav.pop();
  }

  save(): void {
    if (this.saved) return;
    this.saved = true;
    const stored = this.keepName();
    if (stored) this.ports.storage.saveProduct(stored).catch((e: unknown) => this.ports.logger.error('The switch could not be saved', e));
    this.ports.nav.setRoot('PeripheralsPage').catch((e: unknown) => this.ports.logger.error('The switch list could not be shown', e));
  }

  /** The typed name goes on the stored record by id (closing keeps it for the next write of the list). */
  private keepName(): Product | undefined {
    const id = this.ports.switchId;
    const stored = this.ports.storage.getProduct(id);
    if (!stored) return undefined;
    const nickname = this.nickname().trim();
    if (nickname !== '' && nickname !== stored.nickname) return this.ports.storage.updateProduct(id, { nickname }) ?? stored;
    return stored;
  }
}
