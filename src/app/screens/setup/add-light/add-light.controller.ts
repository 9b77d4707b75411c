import { computed, signal, type Signal } from '@angular/core';
import type { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { codeOf } from '../../../core/services/message-code';
import type { NavPort } from '../../../core/shell/ports';
import type { Translator } from '../../../core/state/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import { whileActive } from '../shared/guards';
import { productsStored } from '../shared/pairing-entry.controller';
import type { ActiveScreenPort, LogConsole, UiReentry } from '../shared/ports';
import type { Removals } from '../shared/removals';
import { UnsavedPairing } from '../shared/unsaved-pairing';

export const SCREEN = 'AddLightPage';
/** From the stored record to the home list: long enough to see the full bar (or the error picture). */
export const LEAVE_DELAY_MS = 200;
/** The SDK's code for location services off or refused. */
export const LOCATION_OFF = 255;
export const ERROR_PICTURE = 'assets/imgs/tuto_erreur.jpg';
export const STEP_PICTURES = ['assets/imgs/kalo-blanc-chaud.png', 'assets/imgs/tuto_debut.jpg', 'assets/imgs/tuto.gif'] as const;

export type WizardStep = 0 | 1 | 2;

export interface AddLightPorts {
  pairing: Pick<LampPairingService, 'pairLamp' | 'initProps' | 'progress' | 'hasError'>;
  storage: Pick<StorageProvider, 'ready' | 'productList' | 'addProduct' | 'getProduct' | 'selectedProduct'>;
  nav: Pick<NavPort, 'push' | 'setRoot' | 'pop'> & ActiveScreenPort;
  translator: Translator;
  menu: { toggle(): unknown };
  faq: Pick<ProductUtils, 'openFAQ'>;
  logger: LogConsole;
  reentry: UiReentry;
  /** Moves on after every SDK callback; the computed reads of the pairing service's plain fields follow it. */
  version: Signal<number>;
  /** Takes a paired lamp whose record could not be stored out of the SDK and the mesh again. */
  removals: Pick<Removals, 'start' | 'force' | 'watch'>;
}

/**
 * The lamp pairing wizard: two steps of texts, then the pairing with its bar. A new lamp is stored, selected,
 * and 200 ms later the home list becomes the root with the lamp's detail over it, only while the wizard is
 * still the screen shown. Coming back to the wizard during a pairing neither resets nor restarts it.
 */
export class AddLightController implements ScreenHooks {
  readonly step = signal<WizardStep>(0);
  readonly title = signal('');
  readonly message = signal('');
  readonly isPairing = signal(false);
  readonly isError = signal(false);
  readonly showMenu = signal(false);
  /** Location services were off: the location texts stand in place of the step texts. */
  readonly locationError = signal(false);
  readonly lifecycle: ScreenLifecycle;

  readonly progress = computed(() => {
    this.ports.version();
    return Math.min(1, Math.max(0, this.ports.pairing.progress));
  });
  readonly hasError = computed(() => {
    this.ports.version();
    return this.ports.pairing.hasError;
  });
  readonly picture = computed(() => (this.hasError() ? ERROR_PICTURE : STEP_PICTURES[this.step()]));
  readonly stepper = computed(() => `assets/imgs/sliders_${this.step() + 1}_3.png`);
  readonly buttonKey = computed(() => (this.step() === 0 ? 'ADD_LIGHT_BUTTON' : 'ADD_LIGHT_BUTTON_1'));
  /** The check mark before "START" at step 1, not while the error picture shows. */
  readonly showCheck = computed(() => this.step() === 1 && !this.hasError());

  /** A pairing, its store step or its wait before leaving is under way. */
  private running = false;
  /** The record of a pairing whose store step failed: Retry stores it again instead of pairing anew. */
  private inHand: Product | undefined;
  /** The popup's texts when the lamp was paired but could not be stored. */
  readonly unsaved: UnsavedPairing;

  constructor(private readonly ports: AddLightPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
    this.unsaved = new UnsavedPairing(ports.removals, 'module');
  }

  entering(): void {
    if (this.running) return;
    this.isPairing.set(false);
    this.isError.set(false);
    this.locationError.set(false);
    this.ports.pairing.initProps();
    void productsStored(this.ports.storage).then(
      (stored) =>
        this.ports.reentry.run(() => {
          this.showMenu.set(stored);
          if (!this.running) this.showStepTexts();
        }),
      (e: unknown) => this.ports.logger.error('The stored products could not be read', e),
    );
  }

  /** The wait before leaving belongs to the shown wizard: once it has left, the lamp stays stored and selected. */
  leaving(): void {
    if (this.lifecycle.timers.has('leave')) {
      this.lifecycle.timers.clear('leave');
      this.running = false;
    }
  }

  nextStep(): void {
    const step = this.step();
    if (step === 2) {
      // After a location failure the button is back: it pairs again.
      if (!this.running && !this.isPairing()) void this.startPairing();
      return;
    }
    const next = (step + 1) as WizardStep;
    this.step.set(next);
    this.showStepTexts();
    if (next === 2) void this.startPairing();
  }

  retry(): Promise<void> {
    this.unsaved.clear();
    return this.startPairing();
  }

  cancel(): void {
    const product = this.inHand;
    if (product) {
      void this.removeUnsaved(product);
      return;
    }
    this.isError.set(false);
    void this.ports.nav.pop();
  }

  /** After the forced removal's text: the wizard goes as Cancel does. */
  acknowledge(): void {
    this.unsaved.clear();
    this.isError.set(false);
    void this.ports.nav.pop();
  }

  /**
   * Cancel of a lamp paired but not stored: out of the SDK and the mesh, so it can be paired again; the wizard
   * goes once it is out, or shows that it must be reset by hand when only the forced removal worked.
   */
  private async removeUnsaved(product: Product): Promise<void> {
    const outcome = await this.unsaved.remove(product);
    this.inHand = undefined;
    this.ports.reentry.run(() => {
      if (outcome === 'removed') {
        this.isError.set(false);
        whileActive(this.ports.nav, SCREEN, () => void this.ports.nav.pop());
      }
    });
  }

  toggleMenu(): void {
    void this.ports.menu.toggle();
  }

  openFAQ(): void {
    this.ports.faq.openFAQ().catch((e: unknown) => this.ports.logger.error('The FAQ could not be opened', e));
  }

  async startPairing(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.isPairing.set(true);
    this.isError.set(false);
    // A new attempt speaks of looking for the lamp again, not of the last failure.
    this.locationError.set(false);
    this.showStepTexts();
    let product = this.inHand;
    if (!product) {
      try {
        product = await this.ports.pairing.pairLamp();
      } catch (error) {
        this.ports.reentry.run(() => this.failed(error));
        return;
      }
    }
    try {
      await this.ports.storage.addProduct(product);
    } catch (error) {
      this.ports.logger.error('The new lamp could not be stored', error);
      this.inHand = product;
      this.ports.reentry.run(() => {
        this.failed(error);
        this.unsaved.failed();
      });
      return;
    }
    this.inHand = undefined;
    this.ports.reentry.run(() => {
      this.ports.storage.selectedProduct = this.ports.storage.getProduct(product.id) ?? product;
      const armed = this.lifecycle.timers.after('leave', LEAVE_DELAY_MS, () => {
        this.running = false;
        whileActive(this.ports.nav, SCREEN, () => void this.openLamp());
      });
      // Stored while the wizard was not shown: nothing to navigate.
      if (!armed) this.running = false;
    });
  }

  private async openLamp(): Promise<void> {
    try {
      await this.ports.nav.setRoot('ProduitsPage');
      await this.ports.nav.push('DetailProduitPage', {}, true);
    } catch (e) {
      this.ports.logger.error('The new lamp could not be opened', e);
    }
  }

  private failed(error: unknown): void {
    this.running = false;
    this.isPairing.set(false);
    if (codeOf(error) === LOCATION_OFF) {
      this.locationError.set(true);
      this.title.set(this.t('PAIRING_LOCATION_ERROR_TITLE'));
      this.message.set(this.t('PAIRING_LOCATION_ERROR_INSTRUCTIONS'));
      return;
    }
    this.isError.set(true);
    this.title.set(this.t('PAIRING_RETRY_TITLE'));
    this.message.set(this.t('ADD_FIRST_LIGHT_DESCRIPTION_2'));
  }

  /** The texts of the step shown; step 0 greets a returning user differently. */
  private showStepTexts(): void {
    const step = this.step();
    if (step === 0) {
      const again = this.showMenu();
      this.title.set(this.t(again ? 'ADD_NEW_LIGHT_TITLE' : 'ADD_FIRST_LIGHT_TITLE'));
      this.message.set(this.t(again ? 'ADD_NEW_LIGHT_DESCRIPTION' : 'ADD_FIRST_LIGHT_DESCRIPTION'));
      return;
    }
    this.title.set(this.t('ADD_LIGHT_TITLE_1'));
    this.message.set(this.t('ADD_FIRST_LIGHT_DESCRIPTION_' + step));
  }

  private t(key: string): string {
    return this.ports.translator.instant(key);
  }
}
