import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-programmation-list',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './programmation-list.page.html',
  styleUrl: './programmation-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgrammationListComponent extends StandInScreen {
  constructor() {
    super('ProgrammationListComponent');
  }
}
