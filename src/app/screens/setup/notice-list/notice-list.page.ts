import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { injectScreenPorts } from '../../kit/angular';
import { ARROW_PICTURE } from '../advices/advices.controller';
import { NoticeListController } from './notice-list.controller';

/** The product manuals, one row per product; the names read the same in every language. */
@Component({
  selector: 'app-notice-list',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: './notice-list.page.html',
  styleUrl: '../information/information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeListPage {
  private readonly ports = injectScreenPorts();
  readonly arrow = ARROW_PICTURE;
  readonly ctl = new NoticeListController(this.ports.bus);
}
