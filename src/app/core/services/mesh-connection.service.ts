import { describeError } from '../../../sdk/link/logger/error-text';
import type { LogConsole } from '../../../platform/console/log-console';
import { AppConstants } from '../state/app-constants';
import type { ProductUtils } from '../state/product-utils';
import type { StorageProvider } from '../state/storage.provider';
import type { LampInfoService } from './lamp-info.service';
import { lampsOf } from './lamps';
import type { LightingApi } from './lighting-api';
import { codeOf } from './message-code';
import type { UiReentry } from './ports';

/** Result of a check: no arguments (the mesh was up), false (connected), true (failed) and the SDK start's code. */
export type MeshCheckCallback = (error?: boolean, code?: number) => void;
export type MeshCancelCallback = () => void;

export const LOOKING = 'CONNECTION_PROGRESS_LOOKING';
export const CONNECTION_ERROR_CLASSIC = 'CONNECTION_ERROR_CLASSIC';
/** The SDK's gateway and new-module search windows during a check, in seconds. */
export const DISCOVERY_TIMEOUT_S = 20;
export const RETRY_DELAY_MS = 5000;
/**
 * An attempt the SDK stays silent on for this long counts as failed. It is longer than the gateway search
 * window, so a search that ends on its own reports first.
 */
export const SILENCE_TIMEOUT_MS = 30000;
/** Passed with the status request; the SDK does not use it. */
export const STATUS_PERIOD_MS = 180000;

export type MeshLightingApi = Pick<
  LightingApi,
  | 'isMeshAvailable'
  | 'setGatewayDiscoveryTimeout'
  | 'setNewModuleDiscoveryTimeout'
  | 'initMeshNotificationFunction'
  | 'initCoreBackendService'
  | 'connectToMesh'
  | 'cancelMeshConnection'
  | 'requestLatestsModuleStatuses'
  | 'requestAllModulesPresence'
  | 'forceCloseMeshConnection'
>;
export type MeshStorage = Pick<StorageProvider, 'productList'>;

const noop = () => undefined;

/**
 * Makes sure the phone holds a link to a gateway before the app drives lamps: answers at once when the link is
 * up, otherwise connects the mesh behind the connection popup and retries in the background every 5000 ms after
 * a failure until connected or cancelled. It also hands every lamp message of the SDK to `LampInfoService`.
 *
 * Every check ends: it calls its result callback at least once (true and no code when it makes no attempt).
 *
 *   new MeshConnectionService(coreBackEndService: LightingApi, lampInfoService: LampInfoService,
 *                             storage: StorageProvider, productUtils: ProductUtils, reentry: UiReentry,
 *                             console: LogConsole)
 */
export class MeshConnectionService {
  isConnected = true;
  isCancelled = false;
  hideForMeshConnectionRetry = false;
  hasError = false;
  message = LOOKING;
  canShow = true;
  callback: MeshCheckCallback = noop;
  cancelCallback: MeshCancelCallback = noop;

  private dfuInProgress = false;
  /** A check was skipped, or a retry held back, while a firmware update ran: check again once it is over. */
  private checkAfterUpdate = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every attempt, so a late SDK start answers only the attempt that asked for it. */
  private attempt = 0;

  constructor(
    readonly coreBackEndService: MeshLightingApi,
    private readonly lampInfoService: Pick<LampInfoService, 'handleLampMessages'>,
    private readonly storage: MeshStorage,
    private readonly productUtils: Pick<ProductUtils, 'isQuiva'>,
    private readonly reentry: UiReentry,
    private readonly console: LogConsole,
  ) {}

  /**
   * Written by the lamp technical panel around a firmware update. While it is set no attempt is made (a gateway
   * search would stop the update's own scan); a check held back meanwhile runs, hidden, once it is cleared.
   */
  get isDFUInProgress(): boolean {
    return this.dfuInProgress;
  }

  set isDFUInProgress(value: boolean) {
    const was = this.dfuInProgress;
    this.dfuInProgress = value;
    if (value && !was && this.retryTimer !== undefined) {
      this.clearRetry();
      this.checkAfterUpdate = true;
    }
    if (!value && was && this.checkAfterUpdate) {
      this.checkAfterUpdate = false;
      // The checks of the screens ended when they were skipped; this one only reconnects.
      this.checkIfMeshAvailable(noop, noop, false);
    }
  }

  checkIfMeshAvailable(callback: MeshCheckCallback = noop, cancelCallback: MeshCancelCallback = noop, showPopup = true): true | undefined {
    if (this.coreBackEndService.isMeshAvailable()) {
      callback();
      return true;
    }
    if (this.dfuInProgress) {
      this.canShow = false;
      this.checkAfterUpdate = true;
      callback(true);
      return undefined;
    }
    this.canShow = showPopup && !this.hideForMeshConnectionRetry && !this.dfuInProgress && this.hasLamps();
    if (this.isConnected || this.hasError) {
      this.isConnected = false;
      this.hasError = false;
    }
    this.callback = callback;
    this.cancelCallback = cancelCallback;
    this.coreBackEndService.setGatewayDiscoveryTimeout(DISCOVERY_TIMEOUT_S);
    this.coreBackEndService.setNewModuleDiscoveryTimeout(DISCOVERY_TIMEOUT_S);
    this.connectToMesh();
    return undefined;
  }

  showPopup(): boolean {
    return !this.isCancelled && !this.isConnected && this.canShow;
  }

  hasErrorConnection(): boolean {
    return this.hasError;
  }

  getMessage(): string {
    return this.message;
  }

  cancel(): void {
    this.isCancelled = true;
    this.canShow = true;
    this.hideForMeshConnectionRetry = false;
    this.checkAfterUpdate = false;
    this.clearRetry();
    this.clearSilence();
    // With an error pending no attempt runs; otherwise the SDK ends its search (and reports code 7).
    if (!this.hasError) this.coreBackEndService.cancelMeshConnection();
    this.message = LOOKING;
    this.hasError = false;
    const cancelled = this.cancelCallback;
    this.callback = noop;
    this.cancelCallback = noop;
    cancelled();
  }

  retry(): void {
    this.message = LOOKING;
    this.clearRetry();
    if (this.dfuInProgress) {
      this.canShow = false;
      this.checkAfterUpdate = true;
      this.callback(true);
      return;
    }
    this.connectToMesh();
  }

  forceCloseMeshConnection(): void {
    this.coreBackEndService.forceCloseMeshConnection();
  }

  /** One connection attempt, reporting to the callbacks of the latest check. */
  connectToMesh(): void {
    this.isCancelled = false;
    const attempt = ++this.attempt;
    const api = this.coreBackEndService;
    api.initMeshNotificationFunction(
      (progress) =>
        this.reentry.run(() => {
          this.armSilence();
          this.connectionToMeshProgress(codeOf(progress));
        }),
      () =>
        this.reentry.run(() => {
          this.clearSilence();
          if (this.isCancelled) return;
          const connected = this.callback;
          try {
            connected(false);
          } finally {
            this.connectionToMeshSuccess();
          }
        }),
      (failure) =>
        this.reentry.run(() => {
          this.clearSilence();
          this.console.error('Connection Error: ' + describeError(failure));
          this.connectionToMeshError(codeOf(failure));
          this.callback(true);
        }),
      (record) => this.reentry.run(() => this.lampInfoService.handleLampMessages(record)),
    );
    this.armSilence();
    api.initCoreBackendService().then(
      () =>
        this.reentry.run(() => {
          // A cancel, a newer attempt or the silence time-out during the start: nothing more to ask for.
          if (attempt !== this.attempt || this.isCancelled) return;
          if (this.dfuInProgress) this.endForUpdate();
          else if (this.hasLamps()) api.connectToMesh();
          else this.endWithoutAttempt();
        }),
      (failure: unknown) =>
        this.reentry.run(() => {
          if (attempt !== this.attempt) return;
          this.clearSilence();
          this.canShow = true;
          const code = codeOf(failure);
          this.connectionToMeshError(code);
          this.callback(true, code);
        }),
    );
  }

  connectionToMeshProgress(code: number | undefined): void {
    if (this.isConnected || this.hasError) {
      this.isConnected = false;
      this.hasError = false;
    }
    this.updateConnectionMessage(code);
  }

  updateConnectionMessage(code: number | undefined, isError = false): void {
    const table = isError ? AppConstants.CONNECTION_ERROR_MESSAGES : AppConstants.CONNECTION_PROGRESS_MESSAGES;
    const key = code === undefined ? undefined : (table as Record<string, string | undefined>)[String(code)];
    if (key !== undefined) this.message = key;
    else if (isError) this.message = CONNECTION_ERROR_CLASSIC;
  }

  connectionToMeshSuccess(): void {
    this.isConnected = true;
    this.canShow = false;
    this.isCancelled = false;
    this.hasError = false;
    this.hideForMeshConnectionRetry = false;
    this.checkAfterUpdate = false;
    this.clearRetry();
    this.clearSilence();
    this.coreBackEndService.requestLatestsModuleStatuses(STATUS_PERIOD_MS);
    this.coreBackEndService.requestAllModulesPresence();
    this.callback = noop;
    this.cancelCallback = noop;
    this.message = LOOKING;
  }

  connectionToMeshError(code: number | undefined): void {
    this.hasError = true;
    this.updateConnectionMessage(code, true);
    if (this.isCancelled) return;
    if (this.dfuInProgress) {
      this.clearRetry();
      this.checkAfterUpdate = true;
      return;
    }
    this.armRetry();
  }

  // ---------------------------------------------------------------- internals

  private hasLamps(): boolean {
    return lampsOf(this.storage.productList, this.productUtils).length > 0;
  }

  /** A check that asks for no connection (no lamp stored) ends here, with no popup and no retry. */
  private endWithoutAttempt(): void {
    this.clearSilence();
    this.canShow = false;
    this.hideForMeshConnectionRetry = false;
    const ended = this.callback;
    this.callback = noop;
    this.cancelCallback = noop;
    ended(true);
  }

  /**
   * A firmware update began while the SDK was starting: the connection is not asked for (its gateway search
   * would stop the update's scan). The check ends as one skipped for the update and runs again once it is over.
   */
  private endForUpdate(): void {
    this.clearSilence();
    this.clearRetry();
    this.canShow = false;
    this.checkAfterUpdate = true;
    this.callback(true);
  }

  /** The one automatic retry: arming replaces one already armed. */
  private armRetry(): void {
    this.clearRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reentry.run(() => {
        if (this.isCancelled) return;
        this.hideForMeshConnectionRetry = true;
        this.checkIfMeshAvailable(this.callback, this.cancelCallback);
      });
    }, RETRY_DELAY_MS);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private armSilence(): void {
    this.clearSilence();
    if (this.isCancelled) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      this.reentry.run(() => {
        if (this.isCancelled) return;
        this.attempt++;
        this.console.error('Connection Error', 'no report from the SDK');
        this.connectionToMeshError(undefined);
        this.callback(true);
      });
    }, SILENCE_TIMEOUT_MS);
  }

  private clearSilence(): void {
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
  }
}
