/*
 * Wires the screen of one paired switch: it gathers the app's services into the ports of its
 * controller, which holds the state and reacts to the screen's lifecycle. The switch comes from
 * the storage's current selection, not from the navigation parameters, which only tell whether the
 * user came from the peripherals list. The template works on the controller and on the scrim
 * helper.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MenuController } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen, screenParams } from '../../kit/angular';
import { PanelHostComponent, PanelTemplate } from '../../kit/overlays/panel-host.component';
import { injectFirmwareAlert } from '../../kit/popups/inject-firmware-alert';
import { UnreachableLampsPopupComponent } from '../../kit/popups/unreachable-lamps-popup.component';
import { PeripheralTechnicalInfoPage } from '../peripheral-technical-info/peripheral-technical-info.page';
import { SwitchTileSectionsComponent } from '../shared/switch-tile-sections.component';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { DetailSwitchController } from './detail-switch.controller';
import { scrimFor } from '../../../../theme/palette';
import '../../screen-common';

interface DetailParams {
  [key: string]: unknown;
  fromPeripherals?: boolean;
}

/** One paired switch: what it drives, its firmware notice and its technical panel. */
@Component({
  selector: 'app-detail-switch',
  imports: [TranslatePipe, SwitchTileSectionsComponent, UnreachableLampsPopupComponent, PanelHostComponent, PanelTemplate, PeripheralTechnicalInfoPage],
  templateUrl: './detail-switch.page.html',
  styleUrls: ['../shared/switch-screens.scss', './detail-switch.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailSwitchPage extends KitScreen {
  /** The switch's colours are too pale for white text: the least scrim over them that makes it read. */
  readonly scrim = (colors: readonly string[]): number => scrimFor(colors);
  /**
   * Field initialisers run from top to bottom, so these injected services must stay above the
   * controller that reads them while it is built.
   */
  private readonly ports = injectScreenPorts();
  private readonly reentry = inject(ShellReentry);
  private readonly storage = inject(StorageProvider);
  private readonly params = screenParams<DetailParams>();
  /**
   * Needed only to toggle the menu; enabling and disabling it goes through the screen ports.
   */
  private readonly ionMenu = inject(MenuController);
  /**
   * The selection is read once, here, so it must be set before this screen opens. With none
   * selected the controller has no board and its tile lists stay empty. A missing
   * `fromPeripherals` counts as false, which enables the side menu on entering.
   */
  readonly ctl = new DetailSwitchController({
    product: this.storage.selectedProduct,
    fromPeripherals: this.params.fromPeripherals === true,
    control: inject(SWITCH_CONTROL),
    storage: this.storage,
    names: inject(ProductUtils),
    nav: inject(IonicNav),
    bus: this.ports.bus,
    menu: { enable: (on) => this.ports.menu.enable(on), toggle: () => this.ionMenu.toggle() },
    statusBar: this.ports.statusBar,
    firmware: injectFirmwareAlert({ liveOnly: false }),
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    version: this.reentry.version,
  });
  /**
   * Taken from the controller, so it has to be declared after it.
   */
  protected readonly lifecycle = this.ctl.lifecycle;
}
