import type { Clock } from '../../../platform/clock/clock';
import type { SdkMessage } from '../../../sdk/link/messages/sdk-message';
import type { MeshNotification } from '../../../sdk/network/records/mesh-notification';
import { PRODUCT_UPDATE_TOPIC } from '../events/topics';
import type { StorageProvider } from '../state/storage.provider';
import type { ProductUtils } from '../state/product-utils';
import type { Product } from '../state/records/product';
import type { AppLogger, EventPublisher } from './ports';

export const BATTERY_LEVEL_MESSAGE = 192;
export const LIGHT_MESSAGE = 146;
/** Acknowledgement error "No ack received by the gateway after timeout": the lamp did not answer. */
export const NO_ANSWER_CODE = 255;
/** How long the modules that reported a battery level are gathered before they are handed on. */
export const BATTERY_WINDOW_MS = 60000;
/** The bus's own name of the topic, under the name the app services use. */
export const PRODUCT_UPDATE = PRODUCT_UPDATE_TOPIC;

export type LampRecord = MeshNotification | SdkMessage;

export type LampInfoStorage = Pick<
  StorageProvider,
  'getProduct' | 'updateProduct' | 'isPreventBadModuleStatusUpdate' | 'setStatuses'
>;

export type LampInfoProductUtils = Pick<ProductUtils, 'isTW' | 'isDW'>;

/**
 * Folds what the lamps report over the mesh into the stored products: battery, light state, and that the lamp
 * has just been heard from. Every record is published as "product:update" once folded in.
 *
 *   new LampInfoService(storage, productUtils, events, logger, clock)
 */
export class LampInfoService {
  private batteryWindow: ReturnType<typeof setTimeout> | undefined;
  private batteryReporters: string[] = [];

  constructor(
    private readonly storage: LampInfoStorage,
    private readonly productUtils: LampInfoProductUtils,
    private readonly events: EventPublisher,
    private readonly logger: AppLogger,
    private readonly clock: Clock,
  ) {}

  handleLampMessages(record: LampRecord): void {
    this.logger.debugLog('UI Notification received ', { format: 'object', value: record }, undefined, false);
    const id = record.module_id;
    if (record.code_id === BATTERY_LEVEL_MESSAGE) {
      this.takeBattery(record as Extract<MeshNotification, { code_id: 192 }>);
    } else if (record.code_id === LIGHT_MESSAGE) {
      this.takeLightState(record as Extract<MeshNotification, { code_id: 146 }>);
    } else if (record.code_id !== NO_ANSWER_CODE && id !== undefined) {
      // The gateway's own time-out says the lamp did not answer: that is no sign of life.
      this.storage.updateProduct(id, this.alive());
    }
    this.events.publish(PRODUCT_UPDATE, { product_id: id });
  }

  getHeatAndBrigthtness(warm: number, cold: number): { heat: number; brightness: number } {
    const brightness = warm + cold;
    return { heat: brightness === 0 ? 0 : (100 * warm) / brightness, brightness };
  }

  getLevel(level: number): { heat: number; brightness: number } {
    return { heat: 0, brightness: level };
  }

  private takeBattery(record: Extract<MeshNotification, { code_id: 192 }>): void {
    const { battery_level, charging } = record.message;
    // `charging` is kept as the lamp reports it (0 or 1), as the stored records always held it.
    this.storage.updateProduct(record.module_id, {
      batteryPercentage: battery_level,
      charging: charging as unknown as boolean,
    });
    this.gatherBatteryReporter(record.module_id);
  }

  private takeLightState(record: Extract<MeshNotification, { code_id: 146 }>): void {
    const id = record.module_id;
    const product = this.storage.getProduct(id);
    const changes: Partial<Product> = this.alive();
    if (product && !this.storage.isPreventBadModuleStatusUpdate(id) && hasIdentity(product)) {
      Object.assign(changes, this.lightState(product, record.message));
    }
    this.storage.updateProduct(id, changes);
  }

  private lightState(product: Product, message: unknown): Partial<Product> {
    const m = (message ?? {}) as Record<string, unknown>;
    if (this.productUtils.isTW(product)) {
      if (!isLevel(m['warm_white']) || !isLevel(m['cold_white'])) return {};
      const { heat, brightness } = this.getHeatAndBrigthtness(m['warm_white'], m['cold_white']);
      // A dark lamp's shares (both 0) tell no heat: the one the owner chose stays for its next switch-on.
      if (brightness === 0) return { switchOn: m['is_on'] as boolean, brightness };
      return { switchOn: m['is_on'] as boolean, brightness, heat };
    }
    if (this.productUtils.isDW(product)) {
      if (!isLevel(m['level'])) return {};
      return { switchOn: m['is_on'] as boolean, ...this.getLevel(m['level']) };
    }
    return {};
  }

  private alive(): Partial<Product> {
    return { isProductAlive: true, isProductAliveTimestamp: this.clock.now() };
  }

  private gatherBatteryReporter(id: string): void {
    if (!this.batteryReporters.includes(id)) this.batteryReporters.push(id);
    if (this.batteryWindow !== undefined) return;
    this.batteryWindow = setTimeout(() => {
      this.batteryWindow = undefined;
      const reported = this.batteryReporters;
      this.batteryReporters = [];
      this.storage.setStatuses(reported);
    }, BATTERY_WINDOW_MS);
  }
}

/** A record of this maker's lamps: a non-zero manufacturer and a model (0 counts). */
function hasIdentity(product: Product): boolean {
  const info = product.technicalInfo;
  return !!info && !!info.manufacturer_id && typeof info.model_id === 'number';
}

function isLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
