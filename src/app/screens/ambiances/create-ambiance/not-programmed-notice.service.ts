/*
 * Binds the base class's programming notice to the app's storage, lamp names, toasts and
 * translations through Angular's injector.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { IonicToasts } from '../../kit/angular/ionic-dialogs';
import { NotProgrammedNotice } from './not-programmed-notice';

/** The app's one notice: it outlives every form. */
@Injectable({ providedIn: 'root' })
export class RootNotProgrammedNotice extends NotProgrammedNotice {
  constructor() {
    const translate = inject(TranslateService);
    super({
      storage: inject(StorageProvider),
      models: inject(ProductUtils),
      toasts: inject(IonicToasts),
      // Looked up at each call, so a toast uses the language current at that moment.
      text: (key) => String(translate.instant(key)),
      logger: console,
    });
  }
}
