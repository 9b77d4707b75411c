/*
 * Shows the paired switches and passes what the user does to a PeripheralsController, which it
 * builds once from injected services. The controller owns the rows, the confirmation and the
 * removal state, so the page keeps none of that itself. A removal starts at the row's sliding
 * item, goes through remove() to the controller's dialog, and comes back as signal changes. The
 * list's custom elements are registered when the module loads, ahead of any instance.
 */
import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { LightingApi } from '../../../core/services/lighting-api';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { REMOVALS } from '../shared/providers';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { readingOn } from '../../../../theme/palette';
import { PeripheralsController } from './peripherals.controller';
import '../../screen-common';

// The list's elements come with this screen's chunk and are defined before its first row is drawn.
defineList();
defineItem();
defineItemSliding();
defineItemOptions();
defineItemOption();

/** "My Switches". */
@Component({
  selector: 'app-peripherals',
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its list's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './peripherals.page.html',
  styleUrl: './peripherals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeripheralsPage extends KitScreen {
  /**
   * Field order matters here: initializers run from top to bottom, the controller reads ports and
   * reentry, and lifecycle reads the controller.
   */
  private readonly ports = injectScreenPorts();
  private readonly reentry = inject(ShellReentry);
  readonly ctl = new PeripheralsController({
    storage: inject(StorageProvider),
    api: inject(LightingApi),
    removals: inject(REMOVALS),
    control: inject(SWITCH_CONTROL),
    names: inject(ProductUtils),
    alerts: this.ports.alerts,
    translator: inject(TRANSLATOR),
    nav: inject(IonicNav),
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    version: this.reentry.version,
  });
  /**
   * This must be the controller's own lifecycle, not a second one: its destroy hook drops the
   * removal watch, and its timers hold the delayed failure message.
   */
  protected readonly lifecycle = this.ctl.lifecycle;

  readonly loader = 'assets/imgs/pelva-loader.png';

  /** The switch's colours are pale for white text: its texts sit on the theme's text backing where needed. */
  backed(colors: readonly string[]): boolean {
    return readingOn(colors).backed;
  }

  /**
   * Neither promise is awaited, so the row slides shut while the confirmation opens. Closing does
   * not depend on the answer: after a cancel the row is already back in place.
   */
  remove(sliding: HTMLIonItemSlidingElement, p: Product): void {
    void sliding.close();
    void this.ctl.removePeripheral(p);
  }
}
