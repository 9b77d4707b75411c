import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-share-config',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './share-config.page.html',
  styleUrl: './share-config.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareConfigPage extends StandInScreen {
  constructor() {
    super('ShareConfigPage');
  }
}
