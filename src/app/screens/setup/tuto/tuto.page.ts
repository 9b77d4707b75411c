import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-tuto',
  standalone: true,
  imports: [HeaderPage],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: '../../stand-in-screen.html',
  styleUrl: '../../stand-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutoPage extends StandInScreen {
  constructor() {
    super('TutoPage');
  }
}
