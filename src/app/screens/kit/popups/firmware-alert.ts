import type { UiReentry } from '../../../core/services/ports';
import type { Translator } from '../../../core/state/ports';
import type { AlertPort, ScreenLogger } from '../ports';

export interface FirmwareAlertPorts {
  /** The per-product flag that the notice may show (`StorageProvider`). */
  readonly settings: {
    getDfuPopupForProduct(productId: string): Promise<boolean | null>;
    setDfuPopupForProduct(productId: string, flag: boolean): Promise<void>;
  };
  /** Resolves when a newer firmware exists for the module, rejects otherwise (`LightingApi`). */
  readonly firmware: { isNewFirmwareAvailable(moduleId: string): Promise<unknown> };
  readonly alerts: AlertPort;
  readonly translator: Translator;
  readonly logger: Pick<ScreenLogger, 'log'>;
  readonly reentry: UiReentry;
}

export interface FirmwareAlertOptions {
  /** The lamp detail screen asks only for a lamp that is alive; the switch detail screen asks whatever. */
  readonly liveOnly: boolean;
}

/** The screen that runs the check: whether it is still shown, and how it opens its technical panel. */
export interface FirmwareAlertHost {
  isActive(): boolean;
  /** Opens the panel; it is never a toggle, so an open panel stays open. */
  openTechnicalPanel(): void;
}

/** Catalogue markup out of a text shown where markup is not rendered (an alert's header). */
function plainText(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

/**
 * The notice that a newer firmware exists, offered when a detail screen is first shown. The flag is stored true
 * before the question goes out and again on dismissal; nothing here stores it false, so the notice comes at each
 * opening while the newer firmware exists. An answer that comes once the screen was left shows nothing.
 */
export class FirmwareAlert {
  constructor(
    private readonly ports: FirmwareAlertPorts,
    private readonly options: FirmwareAlertOptions,
  ) {}

  async checkForUpdates(product: { readonly id: string; readonly isProductAlive?: boolean }, host: FirmwareAlertHost): Promise<void> {
    if (this.options.liveOnly && product.isProductAlive === false) return;
    const { settings, firmware, alerts, translator, logger, reentry } = this.ports;
    if ((await settings.getDfuPopupForProduct(product.id)) === false) return;
    await settings.setDfuPopupForProduct(product.id, true);
    try {
      await firmware.isNewFirmwareAvailable(product.id);
    } catch (failure) {
      logger.log('No firmware update for ' + product.id, failure instanceof Error ? failure.message : failure);
      return;
    }
    if (!host.isActive()) return;
    await alerts.show({
      header: plainText(translator.instant('DFU_TITLE')),
      message: translator.instant('DFU_FIRMWARE_AVAILABLE'),
      buttons: [{ text: translator.instant('DFU_OK') }],
    });
    await settings.setDfuPopupForProduct(product.id, true);
    reentry.run(() => {
      if (host.isActive()) host.openTechnicalPanel();
    });
  }
}
