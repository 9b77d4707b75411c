import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HeaderPage } from '../../../core/header';
import { injectScreenPorts } from '../../kit/angular';
import { ARROW_PICTURE } from '../advices/advices.controller';
import { NoticeListController } from './notice-list.controller';
import '../../screen-common';

/** The product manuals, one row per product; the names read the same in every language. */
@Component({
  selector: 'app-notice-list',
  standalone: true,
  imports: [HeaderPage],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './notice-list.page.html',
  styleUrl: '../information/information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeListPage {
  private readonly ports = injectScreenPorts();
  readonly arrow = ARROW_PICTURE;
  readonly ctl = new NoticeListController(this.ports.bus);
}
