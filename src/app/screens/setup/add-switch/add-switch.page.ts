import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SadLampPopupComponent } from '../../kit/popups/sad-lamp-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { PairingPage } from '../shared/pairing-page';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { AddSwitchController } from './add-switch.controller';
import '../../screen-common';

/** The switch pairing: pairs on every entry, success view, then the set-up. */
@Component({
  selector: 'app-add-switch',
  imports: [TranslatePipe, CornerButtonComponent, SadLampPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-switch.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-switch.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSwitchPage extends PairingPage<AddSwitchController> {
  readonly illustration = 'assets/imgs/lampe-kalo-canape.png';
  readonly switchPicture = 'assets/imgs/Products/manuf_id_7/model_id_4/lamp_7.png';
  readonly loader = 'assets/imgs/pelva-loader.png';
  readonly check = 'assets/imgs/icon-check-green.png';

  constructor() {
    super('switch', (ports) => new AddSwitchController({ ...ports, control: inject(SWITCH_CONTROL) }));
  }
}
