import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-notice-list',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './notice-list.page.html',
  styleUrl: './notice-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeListPage extends StandInScreen {
  constructor() {
    super('NoticeListPage');
  }
}
