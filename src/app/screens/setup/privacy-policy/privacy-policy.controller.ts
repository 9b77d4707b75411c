import { signal } from '@angular/core';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { ScreenLogger, UiReentry } from '../../kit/ports';

/** The short privacy text's language, resolved as the page its link opens, so the two always agree. */
export class PrivacyPolicyController {
  readonly phoneLanguage = signal<string>('en');

  constructor(
    private readonly ports: { pages: Pick<ProductUtils, 'resolveLanguage' | 'openPrivacyPolicy'>; logger: ScreenLogger; reentry: UiReentry },
  ) {
    void ports.pages.resolveLanguage().then((code) => ports.reentry.run(() => this.phoneLanguage.set(code)));
  }

  openPrivacyPolicy(): void {
    this.ports.pages.openPrivacyPolicy().catch((e: unknown) => this.ports.logger.error('Opening the privacy policy failed', e));
  }
}
