/*
 * Connects LoadProductsController to Angular: the injected services and the screen ports go in,
 * and the screen's state comes back out through ctl. The controller makes its own lifecycle, which
 * this class passes to KitScreen as a field.
 */
import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonUtilsService } from '../../../../sdk/link/utils/common-utils.service';
import { CoreBackEndService } from '../../../../sdk/network/facade/core-back-end.service';
import { HeaderPage } from '../../../core/header';
import { TRANSLATOR } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { LoadProductsController, ProductDiscoveryState } from './load-products.controller';
import '../../screen-common';

/** After a configuration import on iOS: the stored products, each marked as its module is found again. */
@Component({
  selector: 'app-load-products',
  standalone: true,
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './load-products.page.html',
  styleUrls: ['../information/information.scss', './load-products.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadProductsPage extends KitScreen {
  /**
   * Has to stand above ctl: field initialisers run from top to bottom, and ctl takes its bus,
   * logger and reentry from here.
   */
  private readonly ports = injectScreenPorts();
  /**
   * A template reaches class members but not imported enums, hence this copy of the value.
   */
  readonly found = ProductDiscoveryState.DISCOVERED;
  readonly ctl = new LoadProductsController({
    storage: inject(StorageProvider),
    names: inject(ProductUtils),
    translator: inject(TRANSLATOR),
    utils: inject(CommonUtilsService),
    sdk: inject(CoreBackEndService),
    bus: this.ports.bus,
    logger: this.ports.logger,
    reentry: this.ports.reentry,
  });
  /**
   * The controller's own object, not a second one: its timers and hooks belong to ctl.
   */
  protected readonly lifecycle = this.ctl.lifecycle;
}
