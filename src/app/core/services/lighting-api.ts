import { describeError } from '../../../sdk/link/logger/error-text';
import type { Observable } from 'rxjs';
import type { LogConsole } from '../../../platform/console/log-console';
import type { CoreBackEndService } from '../../../sdk/network/facade/core-back-end.service';
import type { LampDataCallback } from '../../../sdk/network/records/mesh-notification';
import type {
  CompatibleProduct,
  ExportFilter,
  MessageCallback,
  ModuleIdentificationEventLike,
  PairingFailureCallback,
  PairingResult,
  ProgrammationAction,
  ProgrammationRule,
  ReportCallback,
  ImportAppPart,
  SharedConfiguration,
  UIConfig,
} from '../../../sdk/network/supervisor/supervisor-types';
import { AppConstants } from '../state/app-constants';

const OMBRIX = AppConstants.OMBRIX_MANUFACTURER_ID;
const M = AppConstants.PRODUCT_MODELS;
const TUNABLE_WHITE = 404;
const DIMMABLE = 401;
const SWITCH = 1;

const product = (model_id: number, module_type: number): CompatibleProduct => ({
  manufacturer_id: OMBRIX,
  model_id,
  module_type,
});

/** What the first-launch pairing admits: the first five lamps and the switch. */
export const FIRST_PRODUCT_FILTER: readonly CompatibleProduct[] = [
  product(M.KALO_X90, TUNABLE_WHITE),
  product(M.KALO_X50, TUNABLE_WHITE),
  product(M.VERDA, TUNABLE_WHITE),
  product(M.QUIVA, SWITCH),
  product(M.TRIMO, DIMMABLE),
  product(M.KALO_R36, TUNABLE_WHITE),
];

export const LAMP_FILTER: readonly CompatibleProduct[] = [
  product(M.KALO_X90, TUNABLE_WHITE),
  product(M.KALO_X50, TUNABLE_WHITE),
  product(M.VERDA, TUNABLE_WHITE),
  product(M.TRIMO, DIMMABLE),
  product(M.KALO_R36, TUNABLE_WHITE),
  product(M.KALO_R68, TUNABLE_WHITE),
  product(M.KALO_R47, TUNABLE_WHITE),
  product(M.TRIMO_Z18, TUNABLE_WHITE),
];

export const SWITCH_FILTER: readonly CompatibleProduct[] = [product(M.QUIVA, SWITCH)];

/** The pairing result as the app receives it: no device list, and the module's colour under `color`. */
export interface AppPairingResult extends PairingResult {
  device_list: [];
  color: unknown;
}

export type AppPairingSuccessCallback = (result: AppPairingResult) => void;

/**
 * A level as a payload byte takes it: a whole number from 0 to 100. The bars can hand fractions (50.5), and
 * the subtraction of the single-lamp form would carry them into the cold level.
 */
export function toLevel(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.floor(value)));
}

/** One tunable-white lamp: the two levels add up to the brightness. */
export function lampWhites(heat: number, brightness: number): { warm: number; cold: number } {
  const warm = Math.floor((brightness / 100) * heat);
  return { warm: toLevel(warm), cold: toLevel(brightness - warm) };
}

/** A group (or all lamps), and the levels of a schedule rule: each share scaled and floored on its own. */
export function scaledWhites(warmShare: number, coldShare: number, brightness: number): { warm: number; cold: number } {
  return {
    warm: toLevel(Math.floor((brightness / 100) * warmShare)),
    cold: toLevel(Math.floor((brightness / 100) * coldShare)),
  };
}

/**
 * The app's one door to the mesh SDK. It turns heat and brightness into the warm and cold levels the SDK
 * sends, fixes device 0 for single lamps, carries the app's compatible-product lists into discovery and
 * adapts the pairing result; everything else is handed to the facade unchanged.
 *
 *   new LightingApi(coreBackEndService: CoreBackEndService, console?: LogConsole)
 */
export class LightingApi {
  readonly m_CoreBackEndService: CoreBackEndService;
  private readonly console: LogConsole;

  constructor(coreBackEndService: CoreBackEndService, console: LogConsole = globalThis.console) {
    this.m_CoreBackEndService = coreBackEndService;
    this.console = console;
  }

  private get sdk(): CoreBackEndService {
    return this.m_CoreBackEndService;
  }

  // ---------------------------------------------------------------- light commands

  /** `coldShare` is what callers pass as 100 − heat; a single lamp's cold level is what the warm one leaves. */
  sendModuleOmbrixTWColorCommand(
    lampId: string,
    onOff: boolean,
    heat: number,
    _coldShare: number,
    brightness: number,
    seconds?: number,
  ): void {
    const { warm, cold } = lampWhites(heat, brightness);
    this.sdk.sendModuleTWColorCommand(lampId, 0, onOff, warm, cold, seconds);
  }

  sendModuleOmbrixDWCommand(lampId: string, onOff: boolean, level: number, seconds?: number): void {
    this.sdk.sendModuleDimmableLightCommand(lampId, 0, onOff, toLevel(level), seconds);
  }

  /** For a group or "grp_0" (all lamps): both shares scaled by the brightness. */
  sendGroupOmbrixTWColorCommand(
    groupUid: string,
    onOff: boolean,
    heat: number,
    coldShare: number,
    brightness: number,
    seconds?: number,
  ): void {
    const { warm, cold } = scaledWhites(heat, coldShare, brightness);
    this.sdk.sendGroupTWColorCommand(groupUid, onOff, warm, cold, seconds);
  }

  sendGroupOmbrixDWColorCommand(groupUid: string, onOff: boolean, level: number, seconds?: number): void {
    this.sdk.sendGroupDimmableLightCommand(groupUid, onOff, toLevel(level), seconds);
  }

  /** The action's shares become levels at the given brightness; the rule's end (50, 50 at 0) gives 0 and 0. */
  sendTWProgrammation(rule: ProgrammationRule, action: ProgrammationAction, brightness: number): Promise<unknown> {
    const { warm, cold } = scaledWhites(action.warmWhite ?? 0, action.coldWhite ?? 0, brightness);
    const scaled: ProgrammationAction = {
      deviceId: action.deviceId,
      onOff: action.onOff,
      moduleId: action.moduleId,
      coldWhite: cold,
      warmWhite: warm,
    };
    return this.sdk.sendTWProgrammation(rule, scaled);
  }

  /** The level goes into a payload byte as the light commands' levels do: whole, 0 to 100. */
  sendDWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    const sent = typeof action.ledValue === 'number' ? { ...action, ledValue: toLevel(action.ledValue) } : action;
    return this.sdk.sendDWProgrammation(rule, sent);
  }

  deleteProgrammation(ruleId: number, action: ProgrammationAction): Promise<unknown> {
    return this.sdk.deleteProgrammation(ruleId, action);
  }

  deleteAllProgrammation(action: ProgrammationAction): Promise<unknown> {
    return this.sdk.deleteAllProgrammations(action);
  }

  isProgrammationAvailable(): boolean {
    return true;
  }

  // ---------------------------------------------------------------- discovery and pairing

  discoverNewModule(
    progress: MessageCallback,
    success: AppPairingSuccessCallback,
    failure: PairingFailureCallback,
    automaticPairing = true,
  ): void {
    this.discover(FIRST_PRODUCT_FILTER, progress, success, failure, automaticPairing);
  }

  discoverNewLamp(
    progress: MessageCallback,
    success: AppPairingSuccessCallback,
    failure: PairingFailureCallback,
    automaticPairing = true,
  ): void {
    this.discover(LAMP_FILTER, progress, success, failure, automaticPairing);
  }

  discoverNewSwitch(
    progress: MessageCallback,
    success: AppPairingSuccessCallback,
    failure: PairingFailureCallback,
    automaticPairing = true,
    groupAddress?: number,
    groupType?: number,
  ): void {
    this.discover(SWITCH_FILTER, progress, success, failure, automaticPairing, groupAddress, groupType);
  }

  private discover(
    filter: readonly CompatibleProduct[],
    progress: MessageCallback,
    success: AppPairingSuccessCallback,
    failure: PairingFailureCallback,
    automaticPairing: boolean,
    groupAddress?: number,
    groupType?: number,
  ): void {
    this.sdk.discoverNewModule(
      progress,
      (result) => success({ ...result, device_list: [], color: result['config'] }),
      failure,
      filter.map((p) => ({ ...p })),
      automaticPairing,
      groupAddress,
      groupType,
    );
  }

  disconnectOnPairingDevice(): void {
    this.sdk.disconnectOnPairingDevice();
  }

  setGatewayDiscoveryTimeout(seconds: number): void {
    this.sdk.setGatewayDiscoveryTimeout(seconds);
  }

  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.sdk.setNewModuleDiscoveryTimeout(seconds);
  }

  iosDiscoverModules(): Observable<ModuleIdentificationEventLike> {
    return this.sdk.iosDiscoverModules();
  }

  // ---------------------------------------------------------------- start, radio and the mesh link

  initCoreBackendService(): Promise<unknown> {
    return this.sdk.initCoreBackendService();
  }

  isBluetoothAvailable(): Promise<boolean> {
    return this.sdk.isBluetoothAvailable();
  }

  isLocationAvailable(): Promise<boolean> {
    return this.sdk.isLocationAvailable();
  }

  initMeshNotificationFunction(
    progress: MessageCallback,
    success: MessageCallback,
    failure: MessageCallback,
    lampData: LampDataCallback,
  ): void {
    this.sdk.initMeshNotificationFunction(progress, success, failure, lampData);
  }

  isMeshAvailable(): boolean {
    return this.sdk.isMeshAvailable();
  }

  connectToMesh(): void {
    this.sdk.connectToMesh();
  }

  cancelMeshConnection(): void {
    this.sdk.cancelMeshConnection();
  }

  forceCloseMeshConnection(): void {
    this.sdk.forceCloseMeshConnection();
  }

  disconnectFromMesh(): void {}

  checkDataBaseVersion(): Promise<unknown> {
    return this.sdk.checkDatabaseVersion();
  }

  // ---------------------------------------------------------------- firmware

  isNewFirmwareAvailable(moduleId: string): Promise<unknown> {
    return this.sdk.isNewFirmwareAvailable(moduleId);
  }

  performModuleDFUUpdate(moduleId: string, progress: MessageCallback, success: ReportCallback, failure: ReportCallback): void {
    this.sdk.performModuleDFUUpdate(moduleId, progress, success, failure);
  }

  /** Stops the update while nothing has been sent to the module; false once its reset into the bootloader is sent. */
  cancelModuleDFUUpdate(moduleId: string): boolean {
    return this.sdk.cancelModuleDFUUpdate(moduleId);
  }

  getProductAPIVersion(productId: string): number | undefined {
    return this.sdk.getProductAPIVersion(productId);
  }

  // ---------------------------------------------------------------- removal

  unregisterModule(moduleId: string, success: ReportCallback, failure: ReportCallback): void {
    this.sdk.unregisterModule(moduleId, success, failure);
  }

  unregisterPeripheral(switchId: string, success: ReportCallback, failure: ReportCallback): void {
    this.sdk.unregisterPeripheral(switchId, success, failure);
  }

  stopUnregisterPeripheral(switchId: string): void {
    this.sdk.stopUnregisterPeripheral(switchId);
  }

  /** Calls `onLeft` once the module's own advertisement shows it has left the mesh; returns the way to stop. */
  watchModuleRegistration(moduleId: string, onLeft: () => void): () => void {
    return this.sdk.watchModuleRegistration(moduleId, onLeft);
  }

  forceEraseModule(moduleId: string, success?: ReportCallback, failure?: ReportCallback): void {
    this.sdk.forceEraseModule(moduleId, success, failure);
  }

  unregisterAllModules(): void {
    this.sdk.unregisterAllModules();
  }

  // ---------------------------------------------------------------- groups

  createBENewGroup(success: (result: { grp_uid: string }) => void, failure: ReportCallback): void {
    this.sdk.createNewGroup(success, failure);
  }

  updateGroup(..._unused: unknown[]): void {}

  updateGroupAddress(groupUid: string, address: number): Promise<void> {
    return this.sdk.updateGroupAddress(groupUid, address);
  }

  setGroupAPIVersion(groupUid: string, version: number): void {
    this.sdk.setGroupAPIVersion(groupUid, version);
  }

  deleteGroup(groupUid: string, success: () => void, failure: ReportCallback): void {
    this.sdk.deleteGroup(groupUid, success, failure);
  }

  addGroupToDevice(productId: string, groupAddress: number): Promise<unknown> {
    return this.sdk.addGroupToDevice(productId, groupAddress);
  }

  removeGroupFromDevice(productId: string, groupAddress: number): Promise<unknown> {
    return this.sdk.removeGroupFromDevice(productId, groupAddress);
  }

  addGroupToSwitch(switchId: string, groupAddress: number, groupType: number): Promise<unknown> {
    return this.sdk.addGroupToSwitch(switchId, groupAddress, groupType);
  }

  removeGroupFromSwitch(switchId: string, groupAddress: number): Promise<unknown> {
    return this.sdk.removeGroupFromSwitch(switchId, groupAddress);
  }

  // ---------------------------------------------------------------- polls

  requestLatestsModuleStatuses(period?: number): void {
    this.sdk.requestLatestsModuleStatuses(period);
  }

  requestAllModulesPresence(): void {
    this.sdk.requestAllModulesPresence();
  }

  isRequestAllModulesPresenceRunning(): boolean {
    return this.sdk.isRequestAllModulesPresenceRunning();
  }

  /**
   * Tells the listener each time the SDK's presence poll starts, by whoever starts it (the end of a pairing, a
   * gateway's removal, a connection, the poll's own restart between passes), so a screen that holds the poll
   * paused can pause it again. `afterStop` is true for a start after a stop or pause, false for the poll's own
   * restart between passes. Returns the unsubscribe.
   */
  onPresencePollStarted(listener: (afterStop: boolean) => void): () => void {
    return this.sdk.onPresencePollStarted(listener);
  }

  pauseRequestAllModulesPresence(): void {
    this.sdk.pauseRequestAllModulesPresence();
  }

  resumeRequestAllModulesPresence(): void {
    this.sdk.resumeRequestAllModulesPresence();
  }

  pauseRequestAllModulesStatus(): void {
    this.sdk.pauseRequestAllModulesStatus();
  }

  resumeRequestAllModulesStatus(): void {
    this.sdk.resumeRequestAllModulesStatus();
  }

  // ---------------------------------------------------------------- configuration file

  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string> {
    return this.sdk.shareConfig(filter, uiConfig);
  }

  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> {
    return this.sdk.importConfig(path, appPart);
  }

  onNewConfigFound(callback: (path: string) => void): void {
    this.sdk.onNewConfigFound(callback);
  }

  /** Nothing waits for the deletion; a failure is only written to the console. */
  deleteSharedConfig(): void {
    this.sdk.deleteSharedConfig()?.catch((e: unknown) => this.console.error('Deleting the received configuration failed: ' + describeError(e)));
  }
}
