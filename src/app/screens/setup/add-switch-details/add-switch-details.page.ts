/*
 * Hosts the switch set-up and settles which switch it is about. The id is worked out once from the
 * navigation parameters or the selected product, then given to the controller with the services it
 * needs; from there the controller reads the record by that id. The page itself adds only what the
 * template needs, the scrim and the name input's handler.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen, screenParams } from '../../kit/angular';
import { UnreachableLampsPopupComponent } from '../../kit/popups/unreachable-lamps-popup.component';
import { SwitchTileSectionsComponent } from '../shared/switch-tile-sections.component';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { AddSwitchDetailsController } from './add-switch-details.controller';
import { scrimFor } from '../../../../theme/palette';
import { typedName } from '../../kit/typed-name';
import '../../screen-common';

/**
 * A caller may send the bare id or a record carrying one; both are optional because the selected
 * product serves as the last resort.
 */
interface SetUpParams {
  [key: string]: unknown;
  productId?: string;
  product?: { id?: string };
}

/** The switch set-up after a pairing: its name, then what it drives. */
@Component({
  selector: 'app-add-switch-details',
  imports: [TranslatePipe, SwitchTileSectionsComponent, UnreachableLampsPopupComponent],
  templateUrl: './add-switch-details.page.html',
  styleUrls: ['../shared/switch-screens.scss', './add-switch-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSwitchDetailsPage extends KitScreen {
  /** The switch's colours are too pale for white text: the least scrim over them that makes it read. */
  readonly scrim = (colors: readonly string[]): number => scrimFor(colors);
  private readonly ports = injectScreenPorts();
  private readonly reentry = inject(ShellReentry);
  private readonly storage = inject(StorageProvider);
  // Read once: the screen is about the switch it was opened for.
  private readonly params = screenParams<SetUpParams>();
  /**
   * The first id present wins: with { product: { id: 'S' } } and no productId, the switch is 'S'
   * whatever product is selected. The fields above must be initialised before this one, which
   * reads them.
   */
  readonly ctl = new AddSwitchDetailsController({
    switchId: this.params.productId ?? this.params.product?.id ?? this.storage.selectedProduct?.id ?? '',
    control: inject(SWITCH_CONTROL),
    storage: this.storage,
    names: inject(ProductUtils),
    nav: inject(IonicNav),
    statusBar: this.ports.statusBar,
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    version: this.reentry.version,
  });
  protected readonly lifecycle = this.ctl.lifecycle;

  onName(event: Event): void {
    this.ctl.setNickname(typedName(event));
  }
}
