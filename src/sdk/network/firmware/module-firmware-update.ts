import type { Observable } from 'rxjs';
import { MeshCommand, type ConnectionParameters } from '../../link/frames/mesh-command';
import { MeshConstants } from '../../link/constants/mesh-constants';
import type { SdkMessage } from '../../link/messages/sdk-message';
import { ADDRESS_TYPE, CONX_MODE, MSG_TYPE } from '../records/codes';
import type { LoggerPort } from '../records/collaborators';
import { DfuRecords, isNoInternetConnection } from './dfu-messages';
import type { DfuReleaseCheck, DfuService, DfuTarget } from './dfu.service';
import { compVersion, DfuReleaseInfo, releaseIsForModule } from './release-check';

const ORIGIN = 'MeshModule';
const LEAF_ROLE = 6;

/** What the firmware update reads and drives of its `MeshModule`. */
export interface DfuModuleHost {
  m_unique_id?: string;
  m_manufacturer_name?: string;
  m_model_name?: string;
  m_firmware_version?: number[];
  m_api_version: number | undefined;
  m_module_role: number | undefined;
  m_shortAddress?: string;
  m_s_address?: string;
  m_dfuProcedureInProgress: boolean;
  m_onDFUProgress?: (message?: unknown) => void;
  m_onDFUSuccess?: (message?: unknown) => void;
  m_onDFUFailure?: (message?: unknown) => void;
  m_onDisconnectSuccess?: unknown;
  m_onDisconnectFailure?: unknown;
  setAsGateway(flag: boolean): void;
  /** Opens (or joins) a link to the module; the success callback may run again on each new subscription. */
  connect(onSuccess: (value: unknown) => void, onFailure: (error: unknown) => void, params: ConnectionParameters): void;
  /**
   * The module-information request over the module's own link. With the update flag set, the module's chain
   * goes on to the device information, the clock and then `dfuEndProcedure`; its acknowledgement errors go to
   * `m_onDFUFailure`.
   */
  getPairingInfo(): void;
  disconnect(): void;
  save(): void;
}

/** The members of `CommunicationService` (and `EncryptionService`) that the update uses. */
export interface DfuCommunicationPort {
  sendZorvatCommand(command: MeshCommand): Promise<unknown>;
  doNotRestartMesh(): void;
  getMeshConnectionAddress(): string | undefined;
  /** Raw bytes, no frame; used only by the second way into the bootloader. */
  sendRegularCommand(command: MeshCommand): Observable<unknown>;
}

/** Wait between the link to the bootloader characteristic and the two bytes written to it. */
export const DFU_MODE_WRITE_DELAY_MS = 1000;
/**
 * The reset's acknowledgement must arrive within this time. A module that cannot be reached is reported by its
 * gateway with an error acknowledgement much sooner; no answer at all means the link itself is gone.
 */
export const DFU_RESET_ACK_MS = 30_000;
/** The restarted module, once linked, must be read (module and device information, clock) within this time. */
export const DFU_READ_BACK_MS = 30_000;

interface UpdateRun {
  ended: boolean;
  /** The reset into the bootloader is on its way: from then on the update can no longer be stopped. */
  resetSent?: boolean;
  release?: DfuReleaseCheck;
  /** What was handed to `DfuService` once the reset was acknowledged; ends its part of the run. */
  target?: DfuTarget;
  linked: boolean;
  timer?: ReturnType<typeof setTimeout>;
  onFailure: (message: unknown) => void;
}

/**
 * The module's side of the firmware check and update: the comparison, the reset into the bootloader, the
 * hand-over to `DfuService`, the reading of the restarted module and the end. `MeshModule` keeps one and
 * answers its same-named members through it. Every update ends once: success, failure, or "no new firmware".
 */
export class ModuleFirmwareUpdate {
  private run: UpdateRun | undefined;

  constructor(
    private readonly module: DfuModuleHost,
    private readonly dfu: DfuService,
    private readonly communication: DfuCommunicationPort,
    private readonly encryption: { getEncryptionMode(): number },
    private readonly logger: LoggerPort,
  ) {}

  compVersion(remote: readonly (string | undefined)[], module: readonly (number | undefined)[] | undefined): number {
    return compVersion(remote, module);
  }

  /** Resolves when the release (by default the stored one) is for this module and newer; rejects with nothing otherwise. */
  compareFWVersions(release: DfuReleaseInfo | undefined = this.dfu.m_remote_fw_info): Promise<void> {
    this.logger.infoLog('DFU request answer (in compare version) : ', { format: 'object', value: release }, ORIGIN);
    if (!releaseIsForModule(release, this.module)) return Promise.reject(undefined);
    const parts = release.version.split('.');
    this.logger.infoLog('Available version : ', { format: 'binary', value: parts }, ORIGIN);
    this.logger.infoLog(`Module version ${this.module.m_firmware_version}`, undefined, ORIGIN);
    if (this.compVersion(parts, this.module.m_firmware_version) > 0) return Promise.resolve();
    this.logger.infoLog('No update available', undefined, ORIGIN);
    return Promise.reject(undefined);
  }

  /** Resolves when a newer release exists; rejects with nothing, or with the check's record when no server answered. */
  async isNewFirwareAvailable(): Promise<void> {
    await this.newerRelease();
  }

  /** (9, 2) when a newer release exists; (9, 3) whatever else happened. */
  async isNewFirmwareAvailable(): Promise<SdkMessage> {
    try {
      await this.dfu.initializeBLEDFUService();
      await this.isNewFirwareAvailable();
    } catch {
      throw DfuRecords.noNewFirmware();
    }
    this.logger.infoLog('New fw version available', undefined, ORIGIN);
    return DfuRecords.newFirmware();
  }

  /** Starts an update; every outcome arrives through the three callbacks. */
  performDFUUpdate(
    onProgress: (message: SdkMessage) => void,
    onSuccess: (message: SdkMessage) => void,
    onFailure: (message: unknown) => void,
  ): void {
    const m = this.module;
    // An update of this module that is still running is ended first, through its own failure callback.
    if (this.run && !this.run.ended) this.failRun(this.run, DfuRecords.initFailed(m.m_unique_id));
    const run: UpdateRun = { ended: false, linked: false, onFailure };
    this.run = run;
    m.m_dfuProcedureInProgress = true;
    m.m_onDFUProgress = (message) => {
      if (!run.ended) onProgress(message as SdkMessage);
    };
    m.m_onDFUSuccess = (message) => {
      if (run.ended) return;
      run.ended = true;
      onSuccess(message as SdkMessage);
    };
    m.m_onDFUFailure = (message) => this.failRun(run, message);
    m.m_onDFUProgress(DfuRecords.start(m.m_unique_id));

    this.dfu
      .initializeBLEDFUService()
      .then(() => this.newerRelease())
      .then(
        (release) => {
          if (run.ended) return;
          run.release = release;
          run.resetSent = true;
          m.m_onDFUProgress?.(DfuRecords.newFirmware(m.m_unique_id));
          this.logger.infoLog('New fw version available', undefined, ORIGIN);
          this.sendRebootDFUMode(run);
        },
        (error: unknown) => {
          if (run.ended) return;
          if (isNoInternetConnection(error)) {
            this.failRun(run, DfuRecords.noInternetConnection(m.m_unique_id));
            return;
          }
          run.ended = true;
          m.m_dfuProcedureInProgress = false;
          this.dfu.clearRemoteFirmwareInfo();
          onProgress(DfuRecords.noNewFirmware(m.m_unique_id));
        },
      );
  }

  /**
   * Stops the running update while its release is still being looked for: nothing has been sent to the module,
   * and no callback of the run is called any more. False once the reset into the bootloader is on its way (the
   * bootloader's transfer cannot be stopped), or when no update runs.
   */
  cancel(): boolean {
    const run = this.run;
    if (!run || run.ended || run.resetSent) return false;
    run.ended = true;
    this.disarm(run);
    run.release = undefined;
    this.module.m_dfuProcedureInProgress = false;
    this.dfu.clearRemoteFirmwareInfo();
    return true;
  }

  /** The reset into the bootloader: direct for a module in the leaf role, over the mesh for any other. */
  sendRebootDFUMode(run: UpdateRun | undefined = this.run): void {
    if (!run || run.ended) return;
    const m = this.module;
    const leaf = m.m_module_role === LEAF_ROLE;
    const command = new MeshCommand();
    command.messageType = MSG_TYPE.CMD_WITH_ACK;
    command.encryption = this.encryption.getEncryptionMode();
    command.payload = [2, 0, 1]; // VXC_COMMAND_RESET into the bootloader
    command.address = m.m_shortAddress;
    if (leaf) {
      command.connectionType = CONX_MODE.CONX_MODE_DIRECT;
      command.addressType = ADDRESS_TYPE.LOCAL;
      command.connectionAddress = m.m_s_address;
    } else {
      command.connectionType = CONX_MODE.CONX_MODE_MESH;
      command.addressType = ADDRESS_TYPE.SHORT;
    }
    const refused = () => {
      if (run.ended) return;
      this.failRun(run, DfuRecords.initFailed(m.m_unique_id));
      if (leaf) m.disconnect();
    };
    command.fAckSuccess = () => {
      this.disarm(run);
      this.onRebootAckReceived(run);
    };
    command.fAckError = () => {
      this.disarm(run);
      refused();
    };
    this.arm(run, DFU_RESET_ACK_MS, refused);
    this.communication.sendZorvatCommand(command).then(
      (value) => this.logger.infoLog('Command sent', { format: 'object', value }, ORIGIN),
      (error) => {
        this.logger.errorLog('Error in send command', { format: 'object', value: error }, ORIGIN);
        this.failRun(run, DfuRecords.initFailed(m.m_unique_id));
      },
    );
  }

  onRebootAckReceived(run: UpdateRun | undefined = this.run): void {
    if (!run || run.ended || !run.release?.release) return;
    const m = this.module;
    // The gateway's restart drops the mesh link; no gateway search may start while the module is updated.
    this.communication.doNotRestartMesh();
    this.dfu.m_updatedModuleBLEAddress = m.m_s_address;
    const target: DfuTarget = { moduleId: m.m_unique_id, release: run.release.release, server: run.release.server };
    run.target = target;
    this.dfu.startDFU(
      (message) => {
        if (!run.ended) m.m_onDFUProgress?.(message);
      },
      (message) => this.failRun(run, message),
      () => this.onModuleRebooted(run),
      target,
    );
  }

  /** Links to the restarted module and reads its information again; the module's chain ends in `dfuEndProcedure`. */
  onModuleRebooted(run: UpdateRun | undefined = this.run): void {
    if (!run || run.ended) return;
    const m = this.module;
    // A request that cannot be sent, or that the module never answers, would otherwise leave the update waiting.
    this.arm(run, DFU_READ_BACK_MS, () => this.failRun(run, DfuRecords.rebootFailed(m.m_unique_id)));
    const params: ConnectionParameters = {
      m_connectionAddress: m.m_s_address ?? '',
      m_notificationService: MeshConstants.ZORVAT_VXC_SERVICE,
      m_notificationCharacterisitc: MeshConstants.ZORVAT_TXRX_CHARACTERISTIC,
      m_checkZorvatDevice: true,
    };
    m.connect(
      () => {
        if (run.ended || run.linked) return;
        run.linked = true;
        m.getPairingInfo();
      },
      (error) => this.failRun(run, error),
      params,
    );
  }

  /** Ends a successful update once the clock command's frames are written. */
  dfuEndProcedure(): void {
    const run = this.run;
    if (!run || run.ended) return;
    this.disarm(run);
    const m = this.module;
    m.m_dfuProcedureInProgress = false;
    m.m_onDisconnectSuccess = undefined;
    m.m_onDisconnectFailure = undefined;
    if (this.communication.getMeshConnectionAddress() !== m.m_s_address || m.m_module_role === LEAF_ROLE) {
      m.disconnect();
    } else {
      m.setAsGateway(true);
    }
    void Promise.resolve(m.save()).catch((error: unknown) => this.logger.errorLog('Could not store the updated module', { format: 'object', value: error ?? null }, ORIGIN));
    m.m_onDFUSuccess?.(DfuRecords.end(m.m_unique_id, m.m_firmware_version, m.m_api_version));
  }

  /**
   * A second way into the bootloader, kept beside the reset command: a direct link with the bootloader
   * characteristic as notification target, then the two bytes 1, 1 written raw. Resolves once written;
   * rejects with nothing when the link or the write fails.
   */
  setModuleInDFUMode(): Promise<void> {
    const m = this.module;
    const { service, characteristic } = this.dfu.dfu_connexion;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (ok: boolean) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        if (ok) resolve();
        else reject(undefined);
      };
      const params: ConnectionParameters = {
        m_connectionAddress: m.m_s_address ?? '',
        m_notificationService: service,
        m_notificationCharacterisitc: characteristic,
        m_checkZorvatDevice: false,
      };
      m.connect(
        () => {
          if (settled || timer !== undefined) return;
          timer = setTimeout(() => {
            this.communication.doNotRestartMesh();
            const command = new MeshCommand();
            command.messageType = MSG_TYPE.CMD_WITH_NO_ACK;
            command.connectionType = CONX_MODE.CONX_MODE_DIRECT;
            command.connectionAddress = m.m_s_address;
            command.serviceUUID = service;
            command.characteristicUUID = characteristic;
            command.payload = [1, 1];
            this.communication.sendRegularCommand(command).subscribe({
              next: () => finish(true),
              complete: () => finish(true),
              error: () => finish(false),
            });
          }, DFU_MODE_WRITE_DELAY_MS);
        },
        () => finish(false),
        params,
      );
    });
  }

  /** The release this module would be updated to, kept as the update's own copy; rejects when none counts. */
  private async newerRelease(): Promise<DfuReleaseCheck> {
    const m = this.module;
    const check = await this.dfu.fetchLatestRelease(m.m_manufacturer_name ?? '', m.m_model_name ?? '');
    await this.compareFWVersions(check.release);
    this.logger.infoLog('New fw version available', undefined, ORIGIN);
    return check;
  }

  private arm(run: UpdateRun, ms: number, onTime: () => void): void {
    this.disarm(run);
    run.timer = setTimeout(() => {
      run.timer = undefined;
      onTime();
    }, ms);
  }

  private disarm(run: UpdateRun): void {
    if (run.timer !== undefined) clearTimeout(run.timer);
    run.timer = undefined;
  }

  private failRun(run: UpdateRun, message: unknown): void {
    if (run.ended) return;
    run.ended = true;
    this.disarm(run);
    run.release = undefined;
    const m = this.module;
    m.m_dfuProcedureInProgress = false;
    // The phone's half may still be searching or transferring (an update taken over): it stops, lets the phone
    // sleep and closes the bootloader link. Its own failure callback is this run's, which has ended by now.
    if (run.target) this.dfu.abortDFU(run.target, message);
    this.dfu.clearRemoteFirmwareInfo();
    // A link made to the restarted module is closed unless it has become the mesh connection.
    if (run.linked && this.communication.getMeshConnectionAddress() !== m.m_s_address) m.disconnect();
    run.onFailure(message);
  }
}
