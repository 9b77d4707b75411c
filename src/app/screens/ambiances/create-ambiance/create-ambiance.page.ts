import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-create-ambiance',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: '../../stand-in-screen.html',
  styleUrl: '../../stand-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateAmbiancePage extends StandInScreen {
  constructor() {
    super('CreateAmbiancePage');
  }
}
