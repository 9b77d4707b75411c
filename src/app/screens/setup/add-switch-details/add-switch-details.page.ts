import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-add-switch-details',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './add-switch-details.page.html',
  styleUrl: './add-switch-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSwitchDetailsPage extends StandInScreen {
  constructor() {
    super('AddSwitchDetailsPage');
  }
}
