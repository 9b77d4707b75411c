import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/angular/standalone';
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

/** "My Switches". */
@Component({
  selector: 'app-peripherals',
  imports: [HeaderPage, IonContent, IonList, IonItemSliding, IonItem, IonItemOptions, IonItemOption, TranslatePipe],
  templateUrl: './peripherals.page.html',
  styleUrl: './peripherals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeripheralsPage extends KitScreen {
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
  protected readonly lifecycle = this.ctl.lifecycle;

  readonly loader = 'assets/imgs/pelva-loader.png';

  /** The switch's colours are pale for white text: its texts sit on the theme's text backing where needed. */
  backed(colors: readonly string[]): boolean {
    return readingOn(colors).backed;
  }

  remove(sliding: IonItemSliding, p: Product): void {
    void sliding.close();
    void this.ctl.removePeripheral(p);
  }
}
