import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';

/** Routed but never opened: the FAQ users read is the web page the tips screen opens. */
@Component({
  selector: 'app-faq',
  standalone: true,
  imports: [HeaderPage, IonContent],
  template: `<ombrix-header title="FAQ" [isBack]="true" /><ion-content class="info"></ion-content>`,
  styleUrl: '../information/information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {}
