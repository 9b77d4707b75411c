/*
 * Binds the lamp wizard's controller to an Ionic page. The base page is given the kind 'lamp' and
 * a factory; the factory spreads the ports it receives and adds the translator and the menu, while
 * steps, pairing and navigation stay in the controller.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { MenuController } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TRANSLATOR } from '../../../core/shell/tokens';
import { SadLampPopupComponent } from '../../kit/popups/sad-lamp-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { PairingPage } from '../shared/pairing-page';
import { AddLightController } from './add-light.controller';
import '../../screen-common';

/** The lamp pairing wizard. */
@Component({
  selector: 'app-add-light',
  imports: [TranslatePipe, CornerButtonComponent, SadLampPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-light.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-light.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddLightPage extends PairingPage<AddLightController> {
  constructor() {
    // inject() works only in an injection context, so this factory must be called synchronously
    // during construction; both lookups would throw if it ran from a later callback.
    super('lamp', (ports) => new AddLightController({ ...ports, translator: inject(TRANSLATOR), menu: inject(MenuController) }));
  }
}
