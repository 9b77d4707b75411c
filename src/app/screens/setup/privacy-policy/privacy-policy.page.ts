import { ChangeDetectionStrategy, Component, computed, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HeaderPage } from '../../../core/header';
import { ProductUtils } from '../../../core/state/product-utils';
import { injectScreenPorts } from '../../kit/angular';
import { PrivacyPolicyController } from './privacy-policy.controller';
import '../../screen-common';

interface PrivacyText {
  statements: readonly string[];
  /** The last statement, around its link words. */
  before: string;
  link: string;
  after: string;
}

/**
 * The statement is held here in both languages rather than in the catalogues: it follows the language of the
 * policy page its link opens (stored, else the phone's), not the app's current texts.
 */
export const PRIVACY_TEXTS: Readonly<Record<'en' | 'fr', PrivacyText>> = {
  en: {
    statements: [
      'This application has no advertising purpose.',
      'It collects no personal data.',
      'Its only aim is to let you configure and control your compatible Ombrix Bluetooth products.',
      'Location is required to search for your products nearby and to connect to them.',
    ],
    before: 'To learn more about our privacy policy, follow ',
    link: 'this link',
    after: '.',
  },
  fr: {
    statements: [
      "Cette application n'a aucune finalité publicitaire.",
      'Elle ne collecte aucune donnée personnelle.',
      'Son seul but est de vous permettre de configurer et de piloter vos produits Bluetooth Ombrix compatibles.',
      'La localisation est nécessaire pour rechercher vos produits à proximité et vous y connecter.',
    ],
    before: 'Pour en savoir plus sur notre politique de confidentialité, suivez ',
    link: 'ce lien',
    after: '.',
  },
};

/** The short privacy statement, with a link to the full policy page. */
@Component({
  selector: 'app-privacy-policy',
  standalone: true,
  imports: [HeaderPage],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './privacy-policy.page.html',
  styleUrls: ['../information/information.scss', './privacy-policy.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPolicyPage {
  private readonly ports = injectScreenPorts();
  readonly ctl = new PrivacyPolicyController({ pages: inject(ProductUtils), logger: this.ports.logger, reentry: this.ports.reentry });
  readonly text = computed(() => PRIVACY_TEXTS[this.ctl.phoneLanguage() === 'fr' ? 'fr' : 'en']);
}
