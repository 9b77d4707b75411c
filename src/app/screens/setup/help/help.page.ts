import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DEPLOYMENT_SETTINGS } from '../../../../platform/deployment-settings';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { HeaderPage } from '../../../core/header';
import { HelpController } from './help.controller';
import '../../screen-common';

/** How to reach support, and the button that mails the app's log to it. */
@Component({
  selector: 'app-help',
  standalone: true,
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './help.page.html',
  styleUrls: ['../information/information.scss', './help.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  readonly ctl = new HelpController(inject(LoggerService));
  readonly texts = { supportAddress: DEPLOYMENT_SETTINGS.supportAddress };
}
