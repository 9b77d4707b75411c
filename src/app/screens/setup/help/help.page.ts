import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { DEPLOYMENT_SETTINGS } from '../../../../platform/deployment-settings';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { HeaderPage } from '../../../core/header';
import { HelpController } from './help.controller';

/** How to reach support, and the button that mails the app's log to it. */
@Component({
  selector: 'app-help',
  standalone: true,
  imports: [HeaderPage, IonContent, TranslatePipe],
  templateUrl: './help.page.html',
  styleUrls: ['../information/information.scss', './help.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  readonly ctl = new HelpController(inject(LoggerService));
  readonly texts = { supportAddress: DEPLOYMENT_SETTINGS.supportAddress };
}
