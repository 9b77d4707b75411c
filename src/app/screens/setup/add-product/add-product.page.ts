import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-add-product',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './add-product.page.html',
  styleUrl: './add-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddProductPage extends StandInScreen {
  constructor() {
    super('AddProductPage');
  }
}
