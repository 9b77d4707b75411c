import type { SdkMessage } from '../../../../sdk/link/messages/sdk-message';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import { codeOf } from '../../../core/services/message-code';
import type { DfuFlagPort, FirmwareApi, FirmwareStorage, LogConsole, PublishPort, UiReentry } from './ports';

/** The progress code after which nothing more follows: no newer release, or no firmware server answered. */
export const DFU_NO_UPDATE = 3;

export type FirmwareOutcome = 'updated' | 'current' | 'failed' | 'cancelled';

/** What happened to one product's update, kept by id after the panel that started it has gone. */
export interface FirmwareRecord {
  readonly productId: string;
  /** Until the SDK reports the end: success, failure, or "no newer release". */
  readonly pending: boolean;
  /** The last progress code (1 to 5). */
  readonly lastCode?: number;
  /** The last transfer percentage, -1 before the transfer starts. */
  readonly percent: number;
  readonly outcome?: FirmwareOutcome;
  /** The failure's code, when it failed. */
  readonly failureCode?: number;
  /** "1.4.2", when it was updated. */
  readonly firmwareVersion?: string;
}

export type FirmwareEvent =
  | { readonly kind: 'progress'; readonly code: number | undefined; readonly percent?: number }
  | { readonly kind: 'updated'; readonly firmwareVersion: string; readonly apiVersion?: number }
  | { readonly kind: 'current' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly code: number | undefined };

export type FirmwareListener = (event: FirmwareEvent) => void;

export interface FirmwareRun {
  /** The lamp panel hands the new API version on to the groups holding the lamp; the switch's does not. */
  readonly handApiVersion: boolean;
}

/**
 * Runs module firmware updates for the technical panels, one at a time: the SDK holds one set of update
 * callbacks, so a second update would take the first one's answers. It owns the mesh check's update flag from
 * the start to the SDK's end, stores what a success reports whether or not a panel still shows the update, and
 * keeps each product's outcome so a panel built later knows an update is still under way.
 *
 * One instance for the life of the app.
 */
export class FirmwareUpdates {
  private readonly byId = new Map<string, FirmwareRecord>();
  private readonly listeners = new Map<string, Set<FirmwareListener>>();
  private running: string | undefined;
  /** Ends the running update as cancelled (the SDK has stopped it). */
  private stopRunning: (() => void) | undefined;

  constructor(
    private readonly api: FirmwareApi,
    private readonly storage: FirmwareStorage,
    private readonly dfu: DfuFlagPort,
    private readonly bus: PublishPort,
    private readonly reentry: UiReentry,
    private readonly console: LogConsole,
  ) {}

  /** Whether this product's update has not ended yet (a cancelled one included). */
  pending(productId: string): boolean {
    return this.byId.get(productId)?.pending === true;
  }

  /** Whether any update runs: no other one may start before it ends. */
  busy(): boolean {
    return this.running !== undefined;
  }

  record(productId: string): FirmwareRecord | undefined {
    return this.byId.get(productId);
  }

  records(): FirmwareRecord[] {
    return [...this.byId.values()];
  }

  /**
   * Whether this product's update can still be stopped: it runs and still looks for its release. From the reset
   * into the bootloader on (progress 2) the module's transfer cannot be stopped.
   */
  cancellable(productId: string): boolean {
    const record = this.byId.get(productId);
    return this.running === productId && record?.pending === true && (record.lastCode === undefined || record.lastCode < 2);
  }

  /**
   * Stops this product's update while nothing has been sent to the module; the run ends at once ("cancelled").
   * False, and the update goes on, once the reset into the bootloader is on its way.
   */
  cancel(productId: string): boolean {
    if (!this.cancellable(productId) || !this.api.cancelModuleDFUUpdate(productId)) return false;
    this.stopRunning?.();
    return true;
  }

  /** Tells `listener` what this product's update reports from now on; returns the way to stop listening. */
  watch(productId: string, listener: FirmwareListener): () => void {
    let set = this.listeners.get(productId);
    if (!set) this.listeners.set(productId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(productId) === set) this.listeners.delete(productId);
    };
  }

  /** Starts the update; false (and nothing started) while an update runs. */
  start(productId: string, run: FirmwareRun): boolean {
    if (this.running !== undefined) return false;
    this.running = productId;
    this.byId.set(productId, { productId, pending: true, percent: -1 });
    this.dfu.isDFUInProgress = true;
    // 'failed' still takes a success: the SDK can report the restarted module's link error and then read it after
    // all; the new version is stored then, whatever the panel shows.
    let state: 'open' | 'failed' | 'closed' = 'open';
    const ended = () => state !== 'open';
    const end = (fn: () => void, next: 'failed' | 'closed' = 'closed') =>
      this.reentry.run(() => {
        if (state === 'closed' || (state === 'failed' && next === 'failed')) return;
        const wasOpen = state === 'open';
        state = next;
        if (wasOpen) {
          this.dfu.isDFUInProgress = false;
          if (this.running === productId) {
            this.running = undefined;
            this.stopRunning = undefined;
          }
        }
        fn();
      });
    this.stopRunning = () => end(() => this.finish(productId, { outcome: 'cancelled' }, { kind: 'cancelled' }));
    try {
      this.api.performModuleDFUUpdate(
        productId,
        (message) =>
          this.reentry.run(() => {
            if (ended()) return;
            const code = codeOf(message);
            if (code === DFU_NO_UPDATE) {
              end(() => this.finish(productId, { outcome: 'current', lastCode: code }, { kind: 'current' }));
              return;
            }
            const percent = code === 4 ? transferPercent(message) : undefined;
            this.patch(productId, { lastCode: code, ...(percent !== undefined ? { percent } : {}) });
            this.emit(productId, { kind: 'progress', code, ...(percent !== undefined ? { percent } : {}) });
          }),
        (report) => end(() => this.succeeded(productId, report, run)),
        (report) =>
          end(() => {
            const code = codeOf(report);
            this.finish(productId, { outcome: 'failed', ...(code !== undefined ? { failureCode: code } : {}) }, { kind: 'failed', code });
          }, 'failed'),
      );
    } catch (e) {
      this.console.error('The firmware update could not start', e);
      end(() => this.finish(productId, { outcome: 'failed' }, { kind: 'failed', code: undefined }), 'failed');
    }
    return true;
  }

  private succeeded(productId: string, report: unknown, run: FirmwareRun): void {
    const body = bodyOf(report);
    const firmwareVersion = versionText(body['firmware_version']);
    const apiVersion = typeof body['api_version'] === 'number' ? body['api_version'] : undefined;
    // The record is read and written by id now: the one a panel held when the update started may be stale.
    const stored = this.storage.getProduct(productId);
    if (stored && firmwareVersion !== '') {
      this.storage.updateProduct(productId, { technicalInfo: { ...stored.technicalInfo, firmwareVersion } });
    }
    if (run.handApiVersion && apiVersion !== undefined) {
      for (const group of this.storage.groupList ?? []) {
        if (!group.uid || !(group.products ?? []).includes(productId)) continue;
        this.api.setGroupAPIVersion(group.uid, apiVersion);
      }
    }
    if (stored) this.bus.publish(PRODUCT_UPDATE_TOPIC, { product_id: productId });
    this.finish(
      productId,
      { outcome: 'updated', firmwareVersion },
      { kind: 'updated', firmwareVersion, ...(apiVersion !== undefined ? { apiVersion } : {}) },
    );
  }

  private finish(productId: string, fields: Partial<FirmwareRecord>, event: FirmwareEvent): void {
    this.patch(productId, { ...fields, pending: false });
    this.emit(productId, event);
  }

  private patch(productId: string, fields: Partial<FirmwareRecord>): void {
    const old = this.byId.get(productId) ?? { productId, pending: false, percent: -1 };
    this.byId.set(productId, { ...old, ...fields });
  }

  private emit(productId: string, event: FirmwareEvent): void {
    for (const listener of [...(this.listeners.get(productId) ?? [])]) {
      try {
        listener(event);
      } catch (e) {
        this.console.error('A firmware-update listener failed', e);
      }
    }
  }
}

function bodyOf(report: unknown): Record<string, unknown> {
  const message = report && typeof report === 'object' ? (report as SdkMessage).message : undefined;
  return message && typeof message === 'object' ? (message as Record<string, unknown>) : {};
}

/** The first three numbers of the reported version, joined by ".". */
export function versionText(value: unknown): string {
  return Array.isArray(value)
    ? value
        .filter((v): v is number => typeof v === 'number')
        .slice(0, 3)
        .join('.')
    : '';
}

function transferPercent(message: unknown): number | undefined {
  const percent = bodyOf(message)['percent'];
  return typeof percent === 'number' && Number.isFinite(percent) ? percent : undefined;
}
