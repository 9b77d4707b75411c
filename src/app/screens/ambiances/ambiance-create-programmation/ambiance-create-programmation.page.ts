import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-ambiance-create-programmation',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: '../../stand-in-screen.html',
  styleUrl: '../../stand-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmbianceCreateProgrammationPage extends StandInScreen {
  constructor() {
    super('AmbianceCreateProgrammationPage');
  }
}
