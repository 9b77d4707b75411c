import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreBackEndService } from '../../../../sdk/network/facade/core-back-end.service';
import { HeaderPage } from '../../../core/header';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts } from '../../kit/angular';
import { exportedFile, EXPLANATION_KEYS, SHARE_ICON, SHARE_PICTURE, ShareConfigController } from './share-config.controller';
import '../../screen-common';

/** Hands this phone's whole configuration to another phone through the share sheet. */
@Component({
  selector: 'app-share-config',
  standalone: true,
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './share-config.page.html',
  styleUrls: ['../information/information.scss', './share-config.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareConfigPage {
  private readonly ports = injectScreenPorts();
  private readonly platform = inject(PLATFORM);
  readonly picture = SHARE_PICTURE;
  readonly icon = SHARE_ICON;
  readonly explanations = EXPLANATION_KEYS;
  readonly ctl = new ShareConfigController({
    storage: inject(StorageProvider),
    sdk: inject(CoreBackEndService),
    share: this.platform.share,
    translator: inject(TRANSLATOR),
    removeExported: async (uri) => {
      const file = exportedFile(this.platform.device.platformName, uri);
      if (await this.platform.files.exists(file.dir, file.name)) await this.platform.files.remove(file.dir, file.name);
    },
    logger: this.ports.logger,
  });
}
