import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-group-edit',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './group-edit.page.html',
  styleUrl: './group-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupEditPage extends StandInScreen {
  constructor() {
    super('GroupEditPage');
  }
}
