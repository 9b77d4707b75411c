import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-detail-produit',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './detail-produit.page.html',
  styleUrl: './detail-produit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailProduitPage extends StandInScreen {
  constructor() {
    super('DetailProduitPage');
  }
}
