import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-faq',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage extends StandInScreen {
  constructor() {
    super('FaqPage');
  }
}
