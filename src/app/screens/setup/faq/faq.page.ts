import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HeaderPage } from '../../../core/header';
import '../../screen-common';

/** Routed but never opened: the FAQ users read is the web page the tips screen opens. */
@Component({
  selector: 'app-faq',
  standalone: true,
  imports: [HeaderPage],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ombrix-header title="FAQ" [isBack]="true" /><ion-content class="info"></ion-content>`,
  styleUrl: '../information/information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {}
