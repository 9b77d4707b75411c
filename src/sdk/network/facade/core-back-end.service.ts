import type { Observable } from 'rxjs';
import { DeviceClasses } from '../../link/constants/device-types';
import type {
  CompatibleProduct,
  ExportFilter,
  LampDataCallback,
  MessageCallback,
  ModuleIdentificationEventLike,
  PairingFailureCallback,
  PairingSuccessCallback,
  ProgrammationAction,
  ProgrammationRule,
  ReportCallback,
  ImportAppPart,
  SharedConfiguration,
  SupervisorOperations,
  UIConfig,
} from '../supervisor/supervisor-types';

const CLASS_TUNABLE_WHITE = DeviceClasses.TYPES.DEVICE_CLASS_TUNABLE_WHITE_LIGHT.id;
const CLASS_COLOR_WHITE = DeviceClasses.TYPES.DEVICE_CLASS_COLOR_WHITE_DIMMABLE_LIGHT.id;
/** The device index that tells the supervisor a PTM215B registration names a group (it then does nothing). */
const GROUP_DEVICE_INDEX = -1;

/**
 * The one SDK object the app holds. Every operation forwards to the supervisor with its arguments in the same
 * order; the facade only adds the device class of group commands, a few renamings, and the operations the SDK
 * declares without behaviour. It keeps no state and adds no queueing.
 *
 *   new CoreBackEndService(supervisor: SupervisorOperations)
 */
export class CoreBackEndService {
  constructor(readonly m_GeneralSupervisorService: SupervisorOperations) {}

  private get s(): SupervisorOperations {
    return this.m_GeneralSupervisorService;
  }

  sendRGBWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.s.sendRGBWProgrammation(rule, action);
  }
  sendTWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.s.sendTWProgrammation(rule, action);
  }
  sendDWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.s.sendDWProgrammation(rule, action);
  }
  checkDatabaseVersion(): Promise<unknown> {
    return this.s.checkDatabaseVersion();
  }
  /** Settles with exactly what the supervisor's start settles with. */
  initCoreBackendService(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.s.initGeneralSupervisor().then(resolve, reject);
    });
  }
  initMeshNotificationFunction(
    progress: MessageCallback,
    success: MessageCallback,
    failure: MessageCallback,
    lampData: LampDataCallback,
  ): void {
    this.s.initMeshNotificationFunction(progress, success, failure, lampData);
  }
  isBluetoothAvailable(): Promise<boolean> {
    return this.s.isBluetoothAvailable();
  }
  isLocationAvailable(): Promise<boolean> {
    return this.s.isLocationAvailable();
  }
  isMeshAvailable(): boolean {
    return this.s.isMeshAvailable();
  }
  setDFUUpdateParameters(a: unknown, b: unknown, c: unknown): void {
    this.s.setDFUUpdateParameters(a, b, c);
  }
  isNewFirmwareAvailable(uid: string): Promise<unknown> {
    return this.s.isNewFirmwareAvailable(uid);
  }
  performModuleDFUUpdate(uid: string, progress: MessageCallback, success: ReportCallback, failure: ReportCallback): void {
    this.s.performModuleDFUUpdate(uid, progress, success, failure);
  }
  getProductAPIVersion(uid: string): number | undefined {
    return this.s.getProductAPIVersion(uid);
  }
  cancelModuleDFUUpdate(uid: string): boolean {
    return this.s.cancelModuleDFUUpdate(uid);
  }
  unregisterModule(uid: string, success: ReportCallback, failure: ReportCallback): void {
    this.s.unregisterModule(uid, success, failure);
  }
  unregisterPeripheral(uid: string, success: ReportCallback, failure: ReportCallback): void {
    this.s.unregisterPeripheral(uid, success, failure);
  }
  stopUnregisterPeripheral(uid: string): void {
    this.s.stopUnregisterPeripheral(uid);
  }
  watchModuleRegistration(uid: string, onLeft: () => void): () => void {
    return this.s.watchModuleRegistration(uid, onLeft);
  }
  forceEraseModule(uid: string, success?: ReportCallback, failure?: ReportCallback): void {
    this.s.forceEraseModule(uid, success, failure);
  }
  unregisterAllModules(): void {
    this.s.unregisterAllModules();
  }
  setGroupAPIVersion(uid: string, version: number): void {
    this.s.setGroupAPIVersion(uid, version);
  }
  createNewGroup(success: (result: { grp_uid: string }) => void, failure: ReportCallback): void {
    this.s.createNewGroup(success, failure);
  }
  updateGroupAddress(uid: string, address: number): Promise<void> {
    return this.s.updateGroupAddress(uid, address);
  }
  deleteGroup(uid: string, success: () => void, failure: ReportCallback): void {
    this.s.deleteGroup(uid, success, failure);
  }
  forceDeleteGroup(uid: string): void {
    this.s.forceDeleteGroup(uid);
  }
  addDeviceToGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.s.addDeviceToGroup(deviceUid, groupUid, success, failure);
  }
  removeDeviceFromGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.s.removeDeviceFromGroup(deviceUid, groupUid, success, failure);
  }
  addGroupToSwitch(uid: string, groupAddress: number, groupType: number): Promise<unknown> {
    return this.s.addGroupToSwitch(uid, groupAddress, groupType);
  }
  removeGroupFromSwitch(uid: string, groupAddress: number): Promise<unknown> {
    return this.s.removeGroupFromSwitch(uid, groupAddress);
  }
  addGroupToDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.s.addGroupToDevice(uid, groupAddress);
  }
  removeGroupFromDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.s.removeGroupFromDevice(uid, groupAddress);
  }
  addNewPTM215BToDevice(
    uid: string,
    deviceIndex: number,
    first: number[],
    second: number[],
    success: ReportCallback,
    failure: ReportCallback,
  ): void {
    this.s.addNewPTM215B(uid, deviceIndex, first, second, success, failure);
  }
  addNewPTM215BToGroup(uid: string, first: number[], second: number[], success: ReportCallback, failure: ReportCallback): void {
    this.s.addNewPTM215B(uid, GROUP_DEVICE_INDEX, first, second, success, failure);
  }
  removePTM215BFromModule(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown): void {}
  configurePTM215BForDevice(
    _a?: unknown,
    _b?: unknown,
    _c?: unknown,
    _d?: unknown,
    _e?: unknown,
    _f?: unknown,
    _g?: unknown,
    _h?: unknown,
  ): void {}
  configurePTM215BForGroup(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown, _e?: unknown): void {}
  sendModuleRGBWColorCommand(
    uid: string,
    deviceIndex: number,
    onOff: boolean,
    ledMode: number,
    ledModeParam: number,
    hue: number,
    saturation: number,
    value: number,
    white: number,
  ): void {
    this.s.sendRGBWColorCommand(uid, deviceIndex, onOff, ledMode, ledModeParam, hue, saturation, value, white);
  }
  sendGroupRGBWColorCommand(
    uid: string,
    onOff: boolean,
    ledMode: number,
    ledModeParam: number,
    hue: number,
    saturation: number,
    value: number,
    white: number,
  ): void {
    this.s.sendRGBWColorCommand(uid, CLASS_COLOR_WHITE, onOff, ledMode, ledModeParam, hue, saturation, value, white);
  }
  sendModuleRGBColorCommand(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown, _e?: unknown, _f?: unknown, _g?: unknown): void {}
  sendGroupRGBColorCommand(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown, _e?: unknown, _f?: unknown): void {}
  sendModuleDimmableLightCommand(uid: string, deviceIndex: number, onOff: boolean, level: number, timer?: number): void {
    this.s.sendDWCommand(uid, deviceIndex, onOff, level, timer);
  }
  /** A dimmable group command is a tunable-white one with both whites at the level. */
  sendGroupDimmableLightCommand(uid: string, onOff: boolean, level: number, timer?: number): void {
    this.s.sendTWColorCommand(uid, CLASS_TUNABLE_WHITE, onOff, level, level, timer);
  }
  sendModuleTWColorCommand(uid: string, deviceIndex: number, onOff: boolean, warm: number, cold: number, timer?: number): void {
    this.s.sendTWColorCommand(uid, deviceIndex, onOff, warm, cold, timer);
  }
  sendGroupTWColorCommand(uid: string, onOff: boolean, warm: number, cold: number, timer?: number): void {
    this.s.sendTWColorCommand(uid, CLASS_TUNABLE_WHITE, onOff, warm, cold, timer);
  }
  sendGroupGenericCommand(_a?: unknown, _b?: unknown): void {}
  sendModuleGenericCommand(_a?: unknown, _b?: unknown): void {}
  sendDeviceGenericCommand(_a?: unknown, _b?: unknown): void {}
  setRSSIThresholdForNewModule(value: number): void {
    this.s.setRSSIThresholdForNewModule(value);
  }
  /** Each callback gets exactly one record, whatever the layers below hand it. */
  discoverNewModule(
    progress: MessageCallback,
    success: PairingSuccessCallback,
    failure: PairingFailureCallback,
    compatibleProducts: CompatibleProduct[],
    automaticPairing = true,
    groupAddress?: number,
    groupType?: number,
  ): void {
    this.s.discoverNewModule(
      (record) => progress(record),
      (result) => success(result),
      (error) => failure(error),
      compatibleProducts,
      automaticPairing,
      groupAddress,
      groupType,
    );
  }
  disconnectOnPairingDevice(): void {
    this.s.disconnectOnPairingDevice();
  }
  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.s.setNewModuleDiscoveryTimeout(seconds);
  }
  setGatewayDiscoveryTimeout(seconds: number): void {
    this.s.setGatewayDiscoveryTimeout(seconds);
  }
  connectToMesh(): void {
    this.s.connectToMesh();
  }
  cancelMeshConnection(): void {
    this.s.cancelMeshConnection();
  }
  forceCloseMeshConnection(): void {
    this.s.forceCloseMeshConnection();
  }
  iosDiscoverModules(): Observable<ModuleIdentificationEventLike> {
    return this.s.iosDiscoverModules();
  }
  /** The number the app passes is not used. */
  requestLatestsModuleStatuses(_unused?: number): void {
    this.s.requestLatestsModuleStatuses();
  }
  requestAllModulesPresence(): void {
    this.s.startPeriodicPresenceRequest();
  }
  isRequestAllModulesPresenceRunning(): boolean {
    return this.s.isRequestAllModulesPresenceRunning();
  }
  /** Tells the listener at every start of the presence poll, whoever starts it; returns the unsubscribe. */
  onPresencePollStarted(listener: (afterStop: boolean) => void): () => void {
    return this.s.onPresencePollStarted(listener);
  }
  pauseRequestAllModulesPresence(): void {
    this.s.pausePeriodicPresenceRequest();
  }
  resumeRequestAllModulesPresence(): void {
    this.s.resumePeriodicPresenceRequest();
  }
  pauseRequestAllModulesStatus(): void {
    this.s.pausePeriodicStatusRequest();
  }
  resumeRequestAllModulesStatus(): void {
    this.s.resumePeriodicStatusRequest();
  }
  disconnectFromMesh(_a?: unknown, _b?: unknown): void {}
  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string> {
    return this.s.shareConfig(filter, uiConfig);
  }
  deleteSharedConfig(): Promise<void> | undefined {
    return this.s.deleteSharedConfig();
  }
  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> {
    return this.s.importConfig(path, appPart);
  }
  onNewConfigFound(callback: (path: string) => void): void {
    this.s.onNewConfigFound(callback);
  }
  deleteProgrammation(ruleId: number, action: ProgrammationAction): Promise<unknown> {
    return this.s.deleteProgrammation(ruleId, action);
  }
  deleteAllProgrammations(action: ProgrammationAction): Promise<unknown> {
    return this.s.deleteAllProgrammations(action);
  }
}
