import type { Subscription } from 'rxjs';
import type { DeviceInfo } from '../../../platform/device/device-info';
import type { FirmwareUpdateOptions, FirmwareUpdateProgress, FirmwareUpdater } from '../../../platform/dfu/firmware-updater';
import type { HttpClient, HttpResponse } from '../../../platform/http/http-client';
import type { KeepAwake } from '../../../platform/keep-awake/keep-awake';
import type { Permissions } from '../../../platform/permissions/permissions';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { LoggerPort } from '../records/collaborators';
import { DfuRecords } from './dfu-messages';
import { DfuServer, DfuServerSettings, fallbackServer, primaryServer, requestRoot } from './dfu-server-settings';
import type { DfuAdvertisement, DfuScanAndLink } from './ports';
import { DfuReleaseInfo, parseReleaseAnswer, releaseUrl } from './release-check';

const ORIGIN = 'DfuService';

/** An HTTP request of the release check gives up after this long and counts as a failure. */
export const DFU_HTTP_TIMEOUT_MS = 20_000;
/** The bootloader must advertise within this time after the reset was acknowledged. */
export const DFU_BOOTLOADER_SEARCH_MS = 30_000;
/** The restarted module must advertise within this time after the wait that follows "Completed". */
export const DFU_REBOOT_SEARCH_MS = 60_000;
/** Time the module takes to leave its bootloader and start its new firmware after the transfer. */
export const DFU_REBOOT_WAIT_MS = 15_000;
/** The link to the bootloader must be usable within this time (the storage-permission ask after it waits for the user). */
export const DFU_BOOTLOADER_LINK_MS = 30_000;
/** The native transfer ends as failed when it reports no progress for this long. */
export const DFU_TRANSFER_SILENCE_MS = 60_000;

export const BOOTLOADER_NAME = 'DfuTarg';
const BOOTLOADER_UUID = '8E400001-F315-4F60-9FB8-838830DAEA50';

/** One answer of the firmware server together with the server that gave it. */
export interface DfuReleaseCheck {
  release: DfuReleaseInfo | undefined;
  server: DfuServer;
}

/** What one update flashes: its own copy of the release it matched and the server that published it. */
export interface DfuTarget {
  moduleId?: string;
  release: DfuReleaseInfo;
  server: DfuServer;
}

type Phase = 'bootloaderSearch' | 'bootloaderFound' | 'linking' | 'transferring' | 'waitingReboot' | 'rebootSearch' | 'ended';

interface DfuRun {
  target: DfuTarget;
  /** The target object the caller handed in, by which it can end this run. */
  source: DfuTarget | undefined;
  moduleAddress: string | undefined;
  onProgress: (message: SdkMessage) => void;
  onError: (message: unknown) => void;
  onModuleRebooted: () => void;
  phase: Phase;
  scanning: boolean;
  awake: boolean;
  bootloaderAddress?: string;
  link?: Subscription;
  timer?: ReturnType<typeof setTimeout>;
}

type Attempt =
  | { kind: 'answer'; release: DfuReleaseInfo | undefined }
  | { kind: 'status400' }
  | { kind: 'notJson' }
  | { kind: 'failed' };

/**
 * The firmware server's release check and the phone's half of a firmware update: the bootloader search,
 * keep-awake, storage permission, the native transfer and the search for the restarted module.
 * One instance for the life of the app; one update runs at a time.
 */
export class DfuService {
  m_server_request_url_root: string;
  readonly m_server_request_url_root_fallback: string;
  /** The release of the last successful answer, shared by every module. */
  m_remote_fw_info: DfuReleaseInfo | undefined;
  /** The server that gave `m_remote_fw_info`. */
  m_remote_fw_server: DfuServer | undefined;
  m_updatedModuleBLEAddress: string | undefined;
  /** The bootloader's service and characteristic, for the second way into the bootloader. */
  readonly dfu_connexion = { service: BOOTLOADER_UUID, characteristic: BOOTLOADER_UUID } as const;

  private readonly primary: DfuServer;
  private readonly fallback: DfuServer;
  private usingFallback = false;
  private run: DfuRun | undefined;

  constructor(
    readonly settings: DfuServerSettings,
    private readonly http: HttpClient,
    private readonly logger: LoggerPort,
    private readonly protocol: DfuScanAndLink,
    private readonly firmwareUpdater: FirmwareUpdater,
    private readonly permissions: Permissions,
    private readonly keepAwakeFacility: KeepAwake,
    private readonly device: Pick<DeviceInfo, 'platformName'>,
  ) {
    this.primary = primaryServer(settings);
    this.fallback = fallbackServer(settings);
    this.m_server_request_url_root = requestRoot(this.primary);
    this.m_server_request_url_root_fallback = requestRoot(this.fallback);
  }

  /** The collaborators are bound at construction; kept because the module calls it before each check. */
  initializeBLEDFUService(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Resolves once `m_remote_fw_info` holds the answer's release; rejects with (10, 3, "No internet connection.")
   * when neither server could be reached, else with (10, 4, "No FW on server.").
   */
  async checkFWUpgrade(manufacturerName: string, modelName: string): Promise<void> {
    await this.fetchLatestRelease(manufacturerName, modelName);
  }

  /**
   * The check itself, resolving with the answer and the server that gave it, so that a caller can keep its
   * own copy while other checks overwrite the shared slot.
   */
  async fetchLatestRelease(manufacturerName: string, modelName: string): Promise<DfuReleaseCheck> {
    const first = this.usingFallback ? this.fallback : this.primary;
    const attempt = await this.requestRelease(this.currentRoot(), manufacturerName, modelName);
    if (attempt.kind === 'answer') return this.keep(attempt.release, first);
    if (attempt.kind !== 'failed') throw DfuRecords.noFirmwareOnServer();

    // Anything but a 400 or an unreadable body moves the service to the fallback server for the rest of the run.
    this.usingFallback = true;
    this.m_server_request_url_root = this.m_server_request_url_root_fallback;
    const second = await this.requestRelease(this.m_server_request_url_root, manufacturerName, modelName);
    if (second.kind === 'answer') return this.keep(second.release, this.fallback);
    // Neither server answered (refused, timed out, or a status other than 2xx and 400): the phone is offline,
    // which must not read as "your lamp is up to date".
    if (second.kind === 'failed') throw DfuRecords.noInternetConnection();
    throw DfuRecords.noFirmwareOnServer();
  }

  /** Clears the shared release (failure paths of an update). */
  clearRemoteFirmwareInfo(): void {
    this.m_remote_fw_info = undefined;
    this.m_remote_fw_server = undefined;
  }

  /** The stored release with its server, or undefined when the last answer had none. */
  currentRelease(): DfuReleaseCheck | undefined {
    if (!this.m_remote_fw_info || !this.m_remote_fw_server) return undefined;
    return { release: { ...this.m_remote_fw_info }, server: { ...this.m_remote_fw_server } };
  }

  private currentRoot(): string {
    return this.m_server_request_url_root;
  }

  private keep(release: DfuReleaseInfo | undefined, server: DfuServer): DfuReleaseCheck {
    this.m_remote_fw_info = release;
    this.m_remote_fw_server = server;
    this.logger.infoLog('DFU request answer : ', { format: 'object', value: release }, ORIGIN);
    return { release: release && { ...release }, server: { ...server } };
  }

  private async requestRelease(root: string, manufacturerName: string, modelName: string): Promise<Attempt> {
    const url = releaseUrl(root, manufacturerName, modelName);
    if (url === undefined) return { kind: 'notJson' };
    let response: HttpResponse;
    try {
      response = await this.getWithLimit(url);
    } catch {
      return { kind: 'failed' };
    }
    if (response.status === 400) return { kind: 'status400' };
    if (response.status < 200 || response.status > 299) return { kind: 'failed' };
    const answer = parseReleaseAnswer(response.body);
    return answer.kind === 'notJson' ? { kind: 'notJson' } : { kind: 'answer', release: answer.release };
  }

  // The limit is kept here as well as handed to the client, so that no client can leave a check hanging.
  private async getWithLimit(url: string): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('HTTP request timed out')), DFU_HTTP_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.http.get(url, { timeoutMs: DFU_HTTP_TIMEOUT_MS }), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- Update procedure -------------------------------------------------------------------------------

  /**
   * Starts the bootloader search for the module whose reset was just acknowledged. `target` is the update's
   * own copy of the release it matched; without it the stored release is taken now. Every failure from here
   * on ends through `onError` once, after the scan is stopped, the phone may sleep again and the bootloader
   * link is closed.
   */
  startDFU(
    onProgress: (message: SdkMessage) => void,
    onError: (message: unknown) => void,
    onModuleRebooted: () => void,
    target?: DfuTarget,
  ): void {
    // The module's address and release are taken before a running update is ended: ending it clears both.
    const moduleAddress = this.m_updatedModuleBLEAddress;
    const kept = target ?? this.targetFromSlot();
    if (this.run && this.run.phase !== 'ended') this.fail(this.run, DfuRecords.initFailed(this.run.target.moduleId));
    this.m_updatedModuleBLEAddress = moduleAddress;
    if (!kept) {
      onError(DfuRecords.initFailed());
      return;
    }
    const run: DfuRun = {
      target: { moduleId: kept.moduleId, release: { ...kept.release }, server: { ...kept.server } },
      source: target,
      moduleAddress,
      onProgress,
      onError,
      onModuleRebooted,
      phase: 'bootloaderSearch',
      scanning: true,
      awake: false,
    };
    this.run = run;
    this.arm(run, DFU_BOOTLOADER_SEARCH_MS, () => this.fail(run, DfuRecords.rebootFailed(run.target.moduleId)));
    this.protocol.startScan(
      (frame) => this.onDFUAdvReceived(frame, run),
      (error) => this.onDFUScanFailed(error, run),
    );
  }

  /**
   * Ends the run started with `target` when it is still running: its caller has ended the update (it was taken
   * over, or failed on its side). The scan stops, the phone may sleep again and the bootloader link is closed;
   * the run's failure callback gets `record`.
   */
  abortDFU(target: DfuTarget, record: unknown): void {
    const run = this.run;
    if (run && run.source === target && run.phase !== 'ended') this.fail(run, record);
  }

  /** Does nothing: the time limits of the two searches live in the running update. */
  DFUTimeout(): void {}

  onDFUAdvReceived(frame: DfuAdvertisement, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase !== 'bootloaderSearch') return;
    const name = frame.getName();
    this.logger.errorLog('onDFUAdvReceived', { format: 'string', value: name }, ORIGIN);
    if (name !== BOOTLOADER_NAME) return;
    const address = frame.getBleAddr();
    if (!address) return;
    run.phase = 'bootloaderFound';
    this.disarm(run);
    this.protocol.stopScan(
      () => {
        run.scanning = false;
        if (run.phase === 'bootloaderFound') this.connectToDFUTarget(address, run);
      },
      () => this.fail(run, DfuRecords.rebootFailed(run.target.moduleId)),
    );
  }

  /** A scan that cannot run ends the search it belongs to. */
  onDFUScanFailed(_error: unknown, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase !== 'bootloaderSearch') return;
    // The scan is stopped all the same: stopping a scan that is not running is harmless.
    this.fail(run, DfuRecords.rebootFailed(run.target.moduleId));
  }

  connectToDFUTarget(address: string, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase === 'ended') return;
    run.bootloaderAddress = address;
    run.awake = true;
    this.keepAwakeFacility.keepAwake().catch(() => undefined);
    const options = this.buildOptions(address, run.target);

    if (this.device.platformName !== 'Android') {
      this.startNative(options, run);
      return;
    }
    run.phase = 'linking';
    let linked = false;
    this.arm(run, DFU_BOOTLOADER_LINK_MS, () => {
      this.logger.errorLog('The link to the bootloader was not made in time', undefined, ORIGIN);
      this.fail(run, DfuRecords.initFailed(run.target.moduleId));
    });
    run.link = this.protocol.connect({ m_connectionAddress: address, m_checkZorvatDevice: false }).subscribe({
      next: () => {
        if (linked || run.phase !== 'linking') return;
        linked = true;
        this.disarm(run);
        this.askStoragePermissions().then(
          (granted) => {
            if (run.phase !== 'linking') return;
            if (granted) this.startNative(options, run);
            else this.fail(run, DfuRecords.storageRefused());
          },
          () => this.fail(run, DfuRecords.storageRefused()),
        );
      },
      error: (error: unknown) => {
        // Once the transfer runs the native facility owns the link; the bootloader drops it when it restarts.
        if (run.phase !== 'linking') return;
        this.logger.errorLog('Connection to the Module to be updated failed', undefined, ORIGIN);
        this.fail(run, error);
      },
    });
  }

  /** The native facility's progress callback. */
  onDFUProgress(event: FirmwareUpdateProgress, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase !== 'transferring') return;
    switch (event.status) {
      case 'ProgressChanged':
        this.armTransferSilence(run);
        run.onProgress(DfuRecords.uploadProgress({ percent: event.percent }));
        return;
      case 'Completed':
        run.phase = 'waitingReboot';
        run.onProgress(DfuRecords.uploadCompleted());
        this.arm(run, DFU_REBOOT_WAIT_MS, () => this.reconnectAfterDFUReboot(run));
        return;
      default:
        this.armTransferSilence(run);
        return;
    }
  }

  /** A facility that goes quiet (the bootloader gone, a transfer stuck) must not leave the update running. */
  private armTransferSilence(run: DfuRun): void {
    this.arm(run, DFU_TRANSFER_SILENCE_MS, () => {
      this.logger.errorLog('The firmware transfer reported no progress in time', undefined, ORIGIN);
      this.fail(run, DfuRecords.initFailed(run.target.moduleId));
    });
  }

  /** The native facility's failure callback, also taken by a failed search for the restarted module. */
  onDFUFail(error: unknown, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase === 'ended') return;
    this.logger.errorLog('DFU failed : ', { format: 'object', value: error }, ORIGIN);
    this.fail(run, DfuRecords.initFailed(run.target.moduleId));
  }

  reconnectAfterDFUReboot(run: DfuRun | undefined = this.run): void {
    if (!run || run.phase !== 'waitingReboot') return;
    if (this.device.platformName !== 'Android') {
      this.handBack(run);
      return;
    }
    run.phase = 'rebootSearch';
    run.scanning = true;
    this.arm(run, DFU_REBOOT_SEARCH_MS, () => this.fail(run, DfuRecords.rebootFailed(run.target.moduleId)));
    this.protocol.startScan(
      (frame) => this.checkForRebootedModule(frame, run),
      (error) => this.onDFUFail(error, run),
    );
  }

  checkForRebootedModule(frame: DfuAdvertisement, run: DfuRun | undefined = this.run): void {
    if (!run || run.phase !== 'rebootSearch') return;
    const address = frame.getBleAddr();
    this.logger.errorLog('DFU checkForRebootedModule : ', { format: 'string', value: address }, ORIGIN);
    this.logger.errorLog('DFU checkForRebootedModule : ', { format: 'string', value: run.moduleAddress }, ORIGIN);
    if (address === undefined || address !== run.moduleAddress) return;
    run.phase = 'waitingReboot';
    this.disarm(run);
    const done = () => {
      run.scanning = false;
      this.handBack(run);
    };
    this.protocol.stopScan(done, done);
  }

  private handBack(run: DfuRun): void {
    if (run.phase === 'ended') return;
    run.phase = 'ended';
    this.disarm(run);
    this.sleepAgain(run);
    run.link?.unsubscribe();
    // The bootloader's link went down with its restart, unseen by the link table; its entry goes before the
    // module is linked again, which may be at the same address.
    const bootloader = this.bootloaderLinkOf(run);
    if (bootloader === undefined) {
      run.onModuleRebooted();
      return;
    }
    void this.closeBootloaderLink(bootloader).then(() => run.onModuleRebooted());
  }

  private startNative(options: FirmwareUpdateOptions, run: DfuRun): void {
    run.phase = 'transferring';
    this.armTransferSilence(run);
    try {
      this.firmwareUpdater.start(
        options,
        (event) => this.onDFUProgress(event, run),
        (error) => this.onDFUFail(error, run),
      );
    } catch (error) {
      this.onDFUFail(error, run);
    }
  }

  private async askStoragePermissions(): Promise<boolean> {
    const read = await this.permissions.requestPermission('READ_EXTERNAL_STORAGE');
    if (!read.hasPermission) return false;
    const write = await this.permissions.requestPermission('WRITE_EXTERNAL_STORAGE');
    return write.hasPermission;
  }

  private buildOptions(address: string, target: DfuTarget): FirmwareUpdateOptions {
    return {
      address,
      fileId: target.release.file_id ?? '',
      protocol: target.server.protocol,
      host: target.server.host,
      port: target.server.port,
      apiVersion: target.server.apiVersion,
      manufacturer: target.release.manufacturer ?? '',
      model: target.release.model ?? '',
    };
  }

  private targetFromSlot(): DfuTarget | undefined {
    const current = this.currentRelease();
    return current?.release ? { release: current.release, server: current.server } : undefined;
  }

  private fail(run: DfuRun, record: unknown): void {
    if (run.phase === 'ended') return;
    run.phase = 'ended';
    this.disarm(run);
    if (run.scanning) {
      run.scanning = false;
      this.protocol.stopScan(undefined, () => undefined);
    }
    this.sleepAgain(run);
    run.link?.unsubscribe();
    const bootloader = this.bootloaderLinkOf(run);
    if (bootloader !== undefined) void this.closeBootloaderLink(bootloader);
    this.clearRemoteFirmwareInfo();
    if (this.run === run) this.m_updatedModuleBLEAddress = undefined;
    run.onError(record);
  }

  /** The address of the link made to the bootloader (Android only; on iOS the native facility links itself). */
  private bootloaderLinkOf(run: DfuRun): string | undefined {
    return run.bootloaderAddress && this.device.platformName === 'Android' ? run.bootloaderAddress : undefined;
  }

  /**
   * Closes the bootloader link and removes its entry from the link table; settles once done, never rejects.
   * A link still being made when the update ends is closed by the link table itself once the caller has left.
   */
  private closeBootloaderLink(address: string): Promise<void> {
    return this.protocol.disconnect({ m_connectionAddress: address, m_checkZorvatDevice: false }).then(
      () => undefined,
      (error: unknown) => this.logger.errorLog('Could not close the bootloader link', { format: 'object', value: error ?? null }, ORIGIN),
    );
  }

  private sleepAgain(run: DfuRun): void {
    if (!run.awake) return;
    run.awake = false;
    this.keepAwakeFacility.allowSleep().catch(() => undefined);
  }

  private arm(run: DfuRun, ms: number, onTime: () => void): void {
    this.disarm(run);
    run.timer = setTimeout(() => {
      run.timer = undefined;
      onTime();
    }, ms);
  }

  private disarm(run: DfuRun): void {
    if (run.timer !== undefined) clearTimeout(run.timer);
    run.timer = undefined;
  }
}
