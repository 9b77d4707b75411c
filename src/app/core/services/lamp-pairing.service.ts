/*
 * Starts a discovery for a first product, a lamp or a switch, and wraps its three callbacks in one
 * promise of a `Product`. Progress records move the fraction and the text, a failure sets the
 * error state and rejects, and a success builds the product and then asks the storage whether its
 * id is new. The callbacks change the public fields inside `reentry.run`, so that the screens
 * notice. Those fields and the peripheral flag belong to the instance, not to one pairing, so each
 * start resets them before discovery begins.
 */
import type { SdkMessage } from '../../../sdk/link/messages/sdk-message';
import { AppConstants } from '../state/app-constants';
import type { Translator } from '../state/ports';
import type { ProductUtils } from '../state/product-utils';
import { Product } from '../state/records/product';
import { createTechnicalInfo } from '../state/records/technical-info';
import type { StorageProvider } from '../state/storage.provider';
import type { AppPairingResult, AppPairingSuccessCallback, LightingApi } from './lighting-api';
import { codeOf } from './message-code';
import type { UiReentry } from './ports';
import type { MessageCallback, PairingFailureCallback } from '../../../sdk/network/supervisor/supervisor-types';

/** The colour a lamp takes when the one it reports is unknown or not made for its model. */
export const FALLBACK_COLOR_ID = 7;
const NO_NEW_DEVICE = 3;
/**
 * Lamps of these models are marked as not battery powered; every other model, and a lamp without a
 * numeric model, counts as battery powered.
 */
const MAINS_POWERED_MODELS: readonly number[] = [AppConstants.PRODUCT_MODELS.TRIMO, AppConstants.PRODUCT_MODELS.KALO_R36];

export type PairingLightingApi = Pick<LightingApi, 'discoverNewModule' | 'discoverNewLamp' | 'discoverNewSwitch' | 'disconnectOnPairingDevice'>;
export type PairingStorage = Pick<StorageProvider, 'checkIfProductNotRegistred'>;
export type PairingProductUtils = Pick<ProductUtils, 'isOmbrixModelColorAvailable' | 'getOmbrixColor' | 'getPicturePath'>;

/**
 * The callback order shared by the discovery calls. Extra arguments, such as the switch's group,
 * are bound in the caller's closure, so `run` can treat them alike.
 */
type Discovery = (progress: MessageCallback, success: AppPairingSuccessCallback, failure: PairingFailureCallback) => void;

/**
 * The app's side of pairing a lamp or the switch: it follows the SDK's progress into a fraction and a text key
 * for the pairing screens, and turns the pairing result into the new `Product`. The screens store it.
 *
 *   new LampPairingService(coreBackEndService: LightingApi, storage: StorageProvider, productUtils: ProductUtils,
 *                          translator: Translator, reentry: UiReentry)
 */
export class LampPairingService {
  /** 0 to 1. */
  progress = 0;
  /** A text key, or "" for nothing. */
  message = '';
  /**
   * Also true when the promise resolves with a module that is already registered, so a resolved
   * pairing still needs this check.
   */
  hasError = false;

  /**
   * Records received since the last reset, whatever their codes.
   */
  private progressCount = 0;
  private pairingLamp = false;
  /**
   * Selects the switch texts for progress, and silences the "no new device" error.
   */
  private pairingPeripheral = false;

  constructor(
    readonly coreBackEndService: PairingLightingApi,
    private readonly storage: PairingStorage,
    private readonly productUtils: PairingProductUtils,
    private readonly translator: Translator,
    private readonly reentry: UiReentry,
  ) {}

  /**
   * `message` is left alone: `pair()` sets none, so an earlier text stays until a record replaces
   * it.
   */
  initProps(): void {
    this.progress = 0;
    this.progressCount = 0;
    this.hasError = false;
  }

  /** The first product of the first launch: lamps and the switch are both admitted. */
  pair(): Promise<Product> {
    this.pairingLamp = false;
    // Cleared because an earlier switch pairing may have left it set, which would bring up the
    // switch texts.
    this.pairingPeripheral = false;
    this.initProps();
    return this.run((p, s, f) => this.coreBackEndService.discoverNewModule(p, s, f), 'first');
  }

  pairLamp(): Promise<Product> {
    this.pairingLamp = true;
    this.pairingPeripheral = false;
    this.message = 'TUTO_DETAIL_3';
    this.initProps();
    return this.run((p, s, f) => this.coreBackEndService.discoverNewLamp(p, s, f), 'lamp');
  }

  pairSwitch(groupAddress: number, groupType: number): Promise<Product> {
    this.pairingPeripheral = true;
    this.pairingLamp = false;
    this.message = 'TUTO_DETAIL_SWITCH_3';
    this.initProps();
    return this.run(
      (p, s, f) => this.coreBackEndService.discoverNewSwitch(p, s, f, true, groupAddress, groupType),
      'switch',
    );
  }

  disconnectOnPairingDevice(): void {
    this.coreBackEndService.disconnectOnPairingDevice();
  }

  private run(discover: Discovery, kind: 'first' | 'lamp' | 'switch'): Promise<Product> {
    return new Promise<Product>((resolve, reject) => {
      discover(
        (record) => this.reentry.run(() => this.onProgress(record)),
        (result) =>
          this.reentry.run(() => {
            // Only a first-launch pairing looks at the result to tell a switch from a lamp;
            // otherwise the operation that was started decides.
            const product = kind === 'switch' || (kind === 'first' && isSwitch(result)) ? this.buildSwitch(result) : this.buildLamp(result);
            // The storage answers through its promise: fulfilled means the id is new, and a
            // rejection is taken as already registered.
            this.storage.checkIfProductNotRegistred(product.id).then(
              () => resolve(product),
              () =>
                this.reentry.run(() => {
                  // This runs after the outer `reentry.run` has returned, hence the second one
                  // around it. The fields are set before `resolve`, so the caller sees them
                  // together with the product.
                  this.message = 'PAIRING_DEVICE_ALREADY_REGISTRED';
                  this.hasError = true;
                  resolve(product);
                }),
            );
          }),
        (error) =>
          this.reentry.run(() => {
            this.hasError = true;
            this.progress = 0;
            this.updateConnectionMessage(codeOf(error), true);
            reject(error);
          }),
      );
    });
  }

  private onProgress(record: SdkMessage): void {
    this.updateConnectionMessage(codeOf(record));
    // Counts records rather than using their codes: with six steps, the second record gives 2/6
    // even if it repeats the first code. Surplus records are capped at 1.
    this.progressCount++;
    this.progress = Math.min(1, this.progressCount / AppConstants.PAIRING_PROGRESS_STEPS);
  }

  /**
   * A code without a text leaves the current message in place during progress, but shows the
   * generic text on an error. An undefined code is treated the same way.
   */
  updateConnectionMessage(code: number | undefined, isError = false): void {
    const table = isError
      ? AppConstants.PAIRING_ERROR_MESSAGES
      : this.pairingPeripheral
        ? AppConstants.PAIRING_SWITCH_MESSAGES
        : AppConstants.PAIRING_LAMP_MESSAGES;
    const key = code === undefined ? undefined : table[code];
    if (key !== undefined) {
      // No switch found is said by the switch screen itself.
      this.message = isError && code === NO_NEW_DEVICE && this.pairingPeripheral ? '' : key;
    } else if (isError) {
      this.message = 'PAIRING_ERROR_CLASSIC';
    }
  }

  private buildLamp(result: AppPairingResult): Product {
    this.pairingLamp = false;
    this.pairingPeripheral = false;
    let modelName = text(result['model_name']);
    if (modelName === 'VERDA') modelName = 'VERDA X70';
    let moduleName = text(result['module_name']);
    // Keeps at most four characters from position 4 on, so "VRDA-0A1B2C3D" becomes "VERD-0A1".
    if (moduleName.includes('VRDA')) moduleName = 'VERD' + moduleName.substring(4, 8);
    const product = this.build(result, modelName, moduleName);
    // A missing model id becomes -1, which is not among the mains-powered models.
    product.isBatteryPowered = !MAINS_POWERED_MODELS.includes(num(result['model_id']) ?? -1);
    return product;
  }

  private buildSwitch(result: AppPairingResult): Product {
    let modelName = text(result['model_name']);
    if (modelName === 'NEBOSTIK6') modelName = 'QUIVA';
    const product = this.build(result, modelName, text(result['module_name']));
    product.isBatteryPowered = true;
    return product;
  }

  private build(result: AppPairingResult, modelName: string, moduleName: string): Product {
    const manufacturerId = num(result['manufacturer_id']);
    const modelId = num(result['model_id']);
    const reported = num(result.color);
    // The reported colour is kept only if it is offered for this model. Colour 3 on model 2 is
    // not, so 7 is used, and the name, tones, picture and `color_id` below all follow that choice.
    const colorId =
      reported !== undefined && modelId !== undefined && this.productUtils.isOmbrixModelColorAvailable(reported, modelId)
        ? reported
        : FALLBACK_COLOR_ID;
    const row = this.productUtils.getOmbrixColor(colorId);
    const name = modelName + ' - ' + this.translator.instant(row.name);
    const img = this.productUtils.getPicturePath(manufacturerId, modelId, colorId);
    const product = new Product(result.module_uid, name, img, 10, true, false, row.colorDark, row.colorLight);
    product.technicalInfo = createTechnicalInfo({
      firmwareVersion: numbers(result['firmware_version']).slice(0, 3).join('.'),
      hardwareVersion: numbers(result['hardware_version']).join('.'),
      address: typeof result.address === 'string' ? result.address : undefined,
      moduleName,
      manufacturer_id: manufacturerId,
      model_id: modelId,
      color_id: colorId,
    });
    return product;
  }
}

/**
 * Both ids must match, as a model number means something only within its manufacturer.
 */
function isSwitch(result: AppPairingResult): boolean {
  return result['manufacturer_id'] === AppConstants.OMBRIX_MANUFACTURER_ID && result['model_id'] === AppConstants.PRODUCT_MODELS.QUIVA;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/**
 * Entries that are not numbers are dropped one by one, and anything but an array gives an empty
 * list, hence an empty version text.
 */
function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}
