import type { ConnectionParameters } from '../../link/frames/mesh-command';
import type { Subscription } from 'rxjs';
import { MeshDevice } from '../devices/mesh-device';
import { FramePort } from '../records/collaborators';
import { LampDataCallback } from '../records/mesh-notification';
import { ModuleInfo } from './module-info';
import { connectModule, disconnectModule } from './module-link';
import { getModuleInfo, moduleInfoRetrieved, parseModuleInfoData } from './module-information';
import {
  ModuleCallback,
  ModuleCommunication,
  ModuleDfu,
  ModuleEncryption,
  ModuleLogger,
  ModuleStorage,
  ModuleUtils,
} from './module-services';
import { deleteModule, loadModule, saveModule } from './module-storage';
import { onAckErrorReceived, onGenericNotificationReceived } from './notifications';
import {
  addNewPTM215B,
  requestLatestsModulePeriodicStatuses,
  requestLatestsModuleStatuses,
  requestModuleLightState,
  sendCommand,
  setModuleTime,
} from './module-commands';
import { DeviceCommandParams } from '../records/device-command-params';
import {
  addGroupToSwitch,
  connectForPairing,
  connectForPairingFailure,
  deviceInfoRetrieved,
  endSwitchPairingProcedure,
  getNonce,
  getPairingInfo,
  modulePairingInfoRetrieved,
  pairingProcedureDone,
  performPairingProcedure,
  sendDeviceInfoRetrieved,
  sendRegisterEnd,
  setPrivateEncryptionMode,
  setPrivateKey,
  setPublicEncryptionMode,
  setPublicKey,
  startPairing,
} from './pairing';
import { stopUnregisterPeripheral, unregister, unregisterPeripheral, watchRegistration } from './unregister';
import type { SdkMessage } from '../../link/messages/sdk-message';
import { compVersion } from '../firmware/release-check';
import {
  compareFWVersions,
  dfuEndProcedure,
  isNewFirmwareAvailable,
  isNewFirwareAvailable,
  onModuleRebooted,
  onRebootAckReceived,
  performDFUUpdate,
  cancelDFUUpdate,
  sendRebootDFUMode,
  setModuleInDFUMode,
} from './module-firmware';
import { deleteAllProgrammations, deleteProgrammation, ProgrammationSuccess, sendProgrammation } from './schedule-rules';
import {
  buildDeleteAllProgrammationsPayload,
  buildDeleteProgrammationPayload,
  buildProgrammationPayload,
  createLittleIndianArrayFromStruct,
  getByteValueFromWeekDays,
  ProgrammationRule,
  StructField,
  WeekDays,
} from './schedule-rules-payloads';

/**
 * The SDK's object for one paired radio module. One class to its callers; its procedures live in
 * files of one concern each in this folder (storage, link, information, notifications, ...), and
 * the class only holds the state and delegates. A procedure added later gets its own file and a
 * delegating member here.
 */
export class MeshModule extends ModuleInfo {
  /** "be_mod_" + the MAC address text. */
  m_unique_id?: string;
  /** The advertised name. */
  m_name?: string;
  m_type?: number;
  /** The phone-side BLE address (iOS: the peer identifier). */
  m_s_address?: string;
  m_phyAddress?: string;
  /** High byte, colon, low byte, two upper-case digits each. */
  m_shortAddress?: string;
  m_manufacturer_id?: number;
  m_model_id?: number;
  m_firmware_version?: number[];
  m_hardware_version?: number[];
  /** 255 until module information is read. */
  m_module_role: number | undefined = 255;
  /** 255 until module information is read. */
  m_api_version: number | undefined = 255;
  m_is_gateway = false;
  /** Devices by index, in the order they were added (the stored order). */
  m_device_list = new Map<number, MeshDevice>();
  /** Uids the stored record lists whose devices could not be built (a type without a kind); kept in the record. */
  m_unbuilt_device_uids: string[] = [];
  m_firstModulePaired = true;
  m_pairingProcedureInProgress = false;
  m_dfuProcedureInProgress = false;
  /** 0 no report, 1 an unregistering waits for the link to close. */
  m_disconnection_purpose = 0;
  m_onDisconnectSuccess?: ModuleCallback;
  m_onDisconnectFailure?: ModuleCallback;
  /** Where acknowledgement errors of this module go; nowhere when absent. */
  m_onAckErrorProcess?: ModuleCallback;
  m_onPairingProgress?: ModuleCallback;
  m_onPairingSuccess?: ModuleCallback;
  m_onPairingFailure?: ModuleCallback;
  m_onDFUProgress?: ModuleCallback;
  m_onDFUSuccess?: ModuleCallback;
  m_onDFUFailure?: ModuleCallback;
  /** Set only while a switch is paired: its own group address and the class it controls. */
  m_group_address?: number;
  m_group_type?: number;
  /** The module-information request under way. */
  m_moduleInfoRequest?: Promise<void>;
  /** The pending acknowledgement-error hold of a schedule rule; -1 when none. */
  m_fackError_timeout: ReturnType<typeof setTimeout> | -1 = -1;

  readonly m_communicationService: ModuleCommunication;
  readonly m_encryptionService: ModuleEncryption;
  readonly m_UtilsService: ModuleUtils;
  readonly m_storageService: ModuleStorage;
  readonly m_Logger: ModuleLogger;
  readonly m_dfuService: ModuleDfu;

  constructor(
    communication: ModuleCommunication,
    encryption: ModuleEncryption,
    utils: ModuleUtils,
    storage: ModuleStorage,
    logger: ModuleLogger,
    dfu?: ModuleDfu,
  ) {
    super();
    this.m_communicationService = communication;
    this.m_encryptionService = encryption;
    this.m_UtilsService = utils;
    this.m_storageService = storage;
    this.m_Logger = logger;
    this.m_dfuService = dfu;
  }

  // Stored record (module-storage.ts)

  /** Saves every device, then the module record; resolves once stored, rejects with the store's failure. */
  save(): Promise<void> {
    return saveModule(this);
  }

  /** Resolves with the module once it and its devices are filled in. */
  load(record: unknown): Promise<MeshModule> {
    return loadModule(this, record);
  }

  /** Removes the device records and then the module record. */
  delete(): Promise<void> {
    return deleteModule(this);
  }

  // Link (module-link.ts)

  connect(onSuccess: ModuleCallback, onFailure: ModuleCallback, params: ConnectionParameters): Subscription {
    return connectModule(this, onSuccess, onFailure, params);
  }

  /** Bound, so it can be handed on as a callback. */
  readonly disconnect = (): Promise<void> => disconnectModule(this);

  // Module information (module-information.ts)

  getModuleInfo(): Promise<void> {
    return getModuleInfo(this);
  }

  moduleInfoRetrieved(frame: FramePort): void {
    moduleInfoRetrieved(this, frame);
  }

  parseModuleInfoData(payload: ArrayLike<number>): void {
    parseModuleInfoData(this, payload);
  }

  // Notifications (notifications.ts)

  /** Bound: the transport calls it for the links the module opens. */
  readonly onGenericNotificationReceived = (frame: FramePort, callback?: LampDataCallback): void =>
    onGenericNotificationReceived(this, frame, callback);

  /** Bound: used as the acknowledgement-error callback of the module's commands. */
  readonly onAckErrorReceived = (frame: FramePort): void => onAckErrorReceived(this, frame);

  processModuleStatuses(): void {}

  /**
   * Runs when the device information of the last device has arrived: pairing goes on to the register
   * end, a firmware update to the clock setting (pairing.ts).
   */
  sendDeviceInfoRetrieved(): void {
    sendDeviceInfoRetrieved(this);
  }

  // Pairing chain (pairing.ts); the steps are bound, as acknowledgements run them

  performPairingProcedure(onProgress?: ModuleCallback, onSuccess?: ModuleCallback, onFailure?: ModuleCallback, firstModule = true): void {
    performPairingProcedure(this, onProgress, onSuccess, onFailure, firstModule);
  }

  connectForPairing(): void {
    connectForPairing(this);
  }

  connectForPairingFailure(error?: unknown): void {
    connectForPairingFailure(this, error);
  }

  readonly startPairing = (value?: unknown): void => startPairing(this, value);
  readonly setPublicKey = (frame?: FramePort): void => setPublicKey(this, frame);
  readonly getNonce = (frame?: FramePort): void => getNonce(this, frame);
  readonly setPublicEncryptionMode = (frame?: FramePort): void => setPublicEncryptionMode(this, frame);
  readonly setPrivateKey = (frame?: FramePort): void => setPrivateKey(this, frame);
  readonly setPrivateEncryptionMode = (frame?: FramePort): void => setPrivateEncryptionMode(this, frame);
  readonly getPairingInfo = (frame?: FramePort): void => getPairingInfo(this, frame);
  readonly modulePairingInfoRetrieved = (frame: FramePort): void => modulePairingInfoRetrieved(this, frame);
  readonly deviceInfoRetrieved = (frame?: FramePort): void => deviceInfoRetrieved(this, frame);
  readonly sendRegisterEnd = (frame?: FramePort): void => sendRegisterEnd(this, frame);
  readonly addGroupToSwitch = (frame?: FramePort): void => addGroupToSwitch(this, frame);
  readonly endSwitchPairingProcedure = (frame?: FramePort): void => endSwitchPairingProcedure(this, frame);
  readonly pairingProcedureDone = (frame?: FramePort): void => pairingProcedureDone(this, frame);

  // Schedule rules (schedule-rules.ts)

  sendProgrammation(rule: ProgrammationRule, params: DeviceCommandParams): Promise<ProgrammationSuccess> {
    return sendProgrammation(this, rule, params);
  }

  buildProgrammationPayload(rule: ProgrammationRule): number[] {
    return buildProgrammationPayload(rule);
  }

  createLittleIndianArrayFromStruct(fields: readonly StructField[]): number[] {
    return createLittleIndianArrayFromStruct(fields);
  }

  getByteValueFromWeekDays(days: Partial<WeekDays>): number {
    return getByteValueFromWeekDays(days);
  }

  deleteProgrammation(ruleId: number, deviceIndex?: number): Promise<FramePort> {
    return deleteProgrammation(this, ruleId, deviceIndex);
  }

  deleteAllProgrammations(deviceIndex?: number): Promise<FramePort> {
    return deleteAllProgrammations(this, deviceIndex);
  }

  buildDeleteProgrammationPayload(ruleId: number): number[] {
    return buildDeleteProgrammationPayload(ruleId);
  }

  buildDeleteAllProgrammationsPayload(): number[] {
    return buildDeleteAllProgrammationsPayload();
  }

  // Unregistering (unregister.ts)

  unregister(flag: boolean, onSuccess?: ModuleCallback, onFailure?: ModuleCallback): void {
    unregister(this, flag, onSuccess, onFailure);
  }

  unregisterPeripheral(flag: boolean, onSuccess?: ModuleCallback, onFailure?: ModuleCallback): void {
    unregisterPeripheral(this, flag, onSuccess, onFailure);
  }

  watchRegistration(onLeft: () => void): () => void {
    return watchRegistration(this, onLeft);
  }

  stopUnregisterPeripheral(): void {
    stopUnregisterPeripheral(this);
  }

  // Commands, status requests and clock (module-commands.ts)

  sendCommand(params: DeviceCommandParams): void {
    sendCommand(this, params);
  }

  requestModuleLightState(callback?: LampDataCallback): void {
    requestModuleLightState(this, callback);
  }

  requestLatestsModulePeriodicStatuses(): void {
    requestLatestsModulePeriodicStatuses(this);
  }

  requestLatestsModuleStatuses(): void {
    requestLatestsModuleStatuses(this);
  }

  /** Bound: acknowledgements run it. */
  readonly setModuleTime = (): void => {
    void setModuleTime(this);
  };

  addNewPTM215B(
    deviceIndex: number,
    first: ArrayLike<number>,
    second: ArrayLike<number>,
    onAck?: ModuleCallback,
    onAckError?: ModuleCallback,
  ): void {
    addNewPTM215B(this, deviceIndex, first, second, onAck, onAckError);
  }

  // Firmware check and update (module-firmware.ts)

  /** Remote version parts against the module's numbers: 1 newer, -1 older, 0 equal over three parts. */
  compVersion(remote: readonly (string | undefined)[], version: readonly (number | undefined)[] | undefined): number {
    return compVersion(remote, version);
  }

  /** Resolves when the stored release is for this module and newer; rejects with nothing otherwise. */
  compareFWVersions(): Promise<void> {
    return compareFWVersions(this);
  }

  isNewFirwareAvailable(): Promise<void> {
    return isNewFirwareAvailable(this);
  }

  /** (9, 2) when a newer release exists; rejected with (9, 3) whatever else happened. */
  isNewFirmwareAvailable(): Promise<SdkMessage> {
    return isNewFirmwareAvailable(this);
  }

  /** Every outcome arrives through the callbacks. */
  performDFUUpdate(onProgress?: (message: SdkMessage) => void, onSuccess?: (message: SdkMessage) => void, onFailure?: ModuleCallback): void {
    performDFUUpdate(this, onProgress, onSuccess, onFailure);
  }

  /** Stops an update still looking for its release (nothing sent yet); false once the reset is on its way. */
  cancelDFUUpdate(): boolean {
    return cancelDFUUpdate(this);
  }

  sendRebootDFUMode(): void {
    sendRebootDFUMode(this);
  }

  onRebootAckReceived(): void {
    onRebootAckReceived(this);
  }

  onModuleRebooted(): void {
    onModuleRebooted(this);
  }

  /** Runs once the clock command of a firmware update is written (module-commands.ts). */
  dfuEndProcedure(): void {
    dfuEndProcedure(this);
  }

  setModuleInDFUMode(): Promise<void> {
    return setModuleInDFUMode(this);
  }

  // Accessors

  setAsGateway(flag: boolean): void {
    this.m_is_gateway = flag;
  }

  isGateway(): boolean {
    return this.m_is_gateway;
  }

  getShortAddress(): string | undefined {
    return this.m_shortAddress;
  }

  getMACBLEAddress(): string | undefined {
    return this.m_s_address;
  }

  getAPIVersion(): number | undefined {
    return this.m_api_version;
  }

  /** From now on a failure of the pairing link reports a lost mesh connection. */
  transformModuleToMeshConnection(callback: ModuleCallback): void {
    this.m_onPairingFailure = callback;
  }

  /** The services a device of this module is built with. */
  deviceServices() {
    return {
      communication: this.m_communicationService,
      encryption: this.m_encryptionService,
      storage: this.m_storageService,
      logger: this.m_Logger,
    };
  }
}
