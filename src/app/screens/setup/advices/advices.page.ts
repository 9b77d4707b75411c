import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { ProductUtils } from '../../../core/state/product-utils';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { AdvicesController, ARROW_PICTURE, TIP_ROWS } from './advices.controller';
import '../../screen-common';

/** The tips hub: contact, manuals, the FAQ web page and the privacy statement. */
@Component({
  selector: 'app-advices',
  standalone: true,
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './advices.page.html',
  styleUrl: '../information/information.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvicesPage extends KitScreen {
  private readonly ports = injectScreenPorts();
  readonly rows = TIP_ROWS;
  readonly arrow = ARROW_PICTURE;
  readonly ctl = new AdvicesController({
    bus: this.ports.bus,
    menu: this.ports.menu,
    faq: inject(ProductUtils),
    logger: this.ports.logger,
    reentry: this.ports.reentry,
  });
  protected readonly lifecycle = this.ctl.lifecycle;
}
