/*
 * Presents the mesh operations as one object and hands them to four collaborators for connection,
 * routing, membership and polls. The constructor gathers the injected services and one shared
 * state object into a context that all four receive, so a state change made by one is visible to
 * the others. The collaborators also depend on each other, which fixes the order they are built
 * in. Methods that return a promise pass on the collaborator's own, while others report through
 * callbacks or return nothing.
 */
import type { Observable } from 'rxjs';
import type { LampDataCallback } from '../records/mesh-notification';
import type { GroupsMgmtService } from '../registry/groups-mgmt.service';
import type { ModulesMgmtService } from '../registry/modules-mgmt.service';
import { MeshConnection } from './mesh-connection';
import { Membership } from './membership';
import { Polls } from './polls';
import type {
  AdvertisedFrame,
  DatabasePort,
  LocationPort,
  RoutedFrame,
  ShareConfigPort,
  SupervisedModule,
  SupervisorCommunicationPort,
  SupervisorLoggerPort,
} from './ports';
import { Routing } from './routing';
import { SupervisorContext, SupervisorState } from './supervisor-state';
import type {
  CompatibleProduct,
  ExportFilter,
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
} from './supervisor-types';

/**
 * The SDK's supervisor: every operation of the facade lands here. One class to its callers; its code lives in
 * one file per concern: start-up and mesh connection, routing and light commands, membership (pairing,
 * unregistering, groups, bindings, pass-throughs), and the presence and status polls.
 *
 *   new GeneralSupervisorService(modules, groups, communication, logger, shareConfig, database, device, location)
 *     device: { platformName: "Android" | "iOS" }; location: the permissions facility
 */
export class GeneralSupervisorService implements SupervisorOperations {
  /**
   * The same object goes into the context, so whoever reads it here sees what the collaborators
   * write. Field initialisers run before the constructor body, so it exists by the time the
   * context is built.
   */
  readonly state = new SupervisorState();
  private readonly connection: MeshConnection;
  private readonly routing: Routing;
  private readonly polls: Polls;
  private readonly membership: Membership;

  constructor(
    modules: ModulesMgmtService<SupervisedModule>,
    groups: GroupsMgmtService,
    communication: SupervisorCommunicationPort,
    logger: SupervisorLoggerPort,
    shareConfig: ShareConfigPort,
    database: DatabasePort,
    device: { readonly platformName: string },
    location: LocationPort,
  ) {
    // isIOS is settled once, by an exact match: "iOS" gives true, while "Android", "ios" or any
    // other name gives false.
    const ctx: SupervisorContext = {
      modules,
      groups,
      communication,
      logger,
      shareConfig,
      database,
      location,
      isIOS: device.platformName === 'iOS',
      state: this.state,
    };
    // Order matters: Polls takes the routing instance, and Membership takes the connection,
    // routing and polls, so it has to come last. Moving one above something it is given would pass
    // undefined.
    this.routing = new Routing(ctx);
    this.polls = new Polls(ctx, this.routing);
    // The connection gets two callbacks instead of the routing and polls objects. Each arrow looks
    // its field up when called, so the connection depends on just these two operations.
    this.connection = new MeshConnection(ctx, {
      processMeshNotification: (frame) => this.routing.processMeshNotification(frame),
      stopPeriodicStatusRequest: () => this.polls.stopPeriodicStatusRequest(),
    });
    this.membership = new Membership(ctx, this.connection, this.routing, this.polls);
  }

  // Start-up and mesh connection.
  initGeneralSupervisor(): Promise<SupervisedModule[] | undefined> {
    return this.connection.initGeneralSupervisor();
  }
  bleInitializing(): Promise<SupervisedModule[] | undefined> {
    return this.connection.bleInitializing();
  }
  checkLocationIsAvailable(): Promise<void> {
    return this.connection.checkLocationIsAvailable();
  }
  requestLocationActivation(): Promise<void> {
    // Callers here cannot choose the argument; it is fixed to true.
    return this.connection.requestLocationActivation(true);
  }
  isBluetoothAvailable(): Promise<boolean> {
    return this.connection.isBluetoothAvailable();
  }
  isLocationAvailable(): Promise<boolean> {
    return this.connection.isLocationAvailable();
  }
  isMeshAvailable(): boolean {
    return this.connection.isMeshAvailable();
  }
  m_is_mesh_connection_authorized(frame: AdvertisedFrame): boolean {
    return this.connection.m_is_mesh_connection_authorized(frame);
  }
  /**
   * The first three callbacks share one type, so swapping them still compiles; keep the order
   * progress, success, failure.
   */
  initMeshNotificationFunction(
    progress: MessageCallback,
    success: MessageCallback,
    failure: MessageCallback,
    lampData: LampDataCallback,
  ): void {
    this.connection.initMeshNotificationFunction(progress, success, failure, lampData);
  }
  connectToMesh(): void {
    // Returns before the attempt has settled, and the dropped promise means the caller sees
    // neither its result nor a rejection.
    void this.connection.connectToMesh();
  }
  onMeshConnectionError(): void {
    this.connection.onMeshConnectionError();
  }
  cancelMeshConnection(): void {
    this.connection.cancelMeshConnection();
  }
  forceCloseMeshConnection(): void {
    this.connection.forceCloseMeshConnection();
  }
  /**
   * The value is forwarded as given, with no conversion or range check at this level; the same
   * holds for the discovery timeout below.
   */
  setGatewayDiscoveryTimeout(seconds: number): void {
    this.connection.setGatewayDiscoveryTimeout(seconds);
  }
  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.connection.setNewModuleDiscoveryTimeout(seconds);
  }
  iosDiscoverModules(): Observable<ModuleIdentificationEventLike> {
    return this.connection.iosDiscoverModules();
  }
  disconnectFromMesh(_a?: unknown, _b?: unknown): void {}
  checkDatabaseVersion(): Promise<unknown> {
    return this.connection.checkDatabaseVersion();
  }

  // Routing and light commands.
  processMeshNotification(frame: RoutedFrame): void {
    // Leads to the same handler that the connection reaches through its constructor callback, so a
    // frame passed in here is routed like one that arrived over the mesh.
    this.routing.processMeshNotification(frame);
  }
  /**
   * An omitted timer is forwarded as undefined, not as 0, so what that means is decided in
   * Routing.
   */
  sendTWColorCommand(uid: string, indexOrClass: number, onOff: boolean, warm: number, cold: number, timer?: number): void {
    this.routing.sendTWColorCommand(uid, indexOrClass, onOff, warm, cold, timer);
  }
  sendDWCommand(uid: string, indexOrClass: number, onOff: boolean, level: number, timer?: number): void {
    this.routing.sendDWCommand(uid, indexOrClass, onOff, level, timer);
  }
  sendRGBWColorCommand(
    uid: string,
    indexOrClass: number,
    onOff: boolean,
    ledMode: number,
    ledModeParam: number,
    hue: number,
    saturation: number,
    value: number,
    white: number,
  ): void {
    // Seven of these nine positional arguments are plain numbers, so the compiler will not notice
    // hue and saturation changing places; keep both lists in the same order.
    this.routing.sendRGBWColorCommand(uid, indexOrClass, onOff, ledMode, ledModeParam, hue, saturation, value, white);
  }
  /**
   * Unlike the light commands above, the programmation calls return a promise, so the caller can
   * wait for the outcome.
   */
  sendTWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.routing.sendTWProgrammation(rule, action);
  }
  sendDWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.routing.sendDWProgrammation(rule, action);
  }
  sendRGBWProgrammation(rule: ProgrammationRule, action: ProgrammationAction): Promise<unknown> {
    return this.routing.sendRGBWProgrammation(rule, action);
  }
  deleteProgrammation(ruleId: number, action: ProgrammationAction): Promise<unknown> {
    return this.routing.deleteProgrammation(ruleId, action);
  }
  deleteAllProgrammations(action: ProgrammationAction): Promise<unknown> {
    return this.routing.deleteAllProgrammations(action);
  }
  requestLatestsModuleStatuses(): void {
    this.routing.requestLatestsModuleStatuses();
  }

  // Pairing, unregistering, groups and bindings.
  discoverNewModule(
    progress: MessageCallback,
    success: PairingSuccessCallback,
    failure: PairingFailureCallback,
    compatibleProducts: CompatibleProduct[],
    automaticPairing = true,
    groupAddress?: number,
    groupType?: number,
  ): void {
    // The promise is dropped, which leaves the callbacks as the caller's way to learn the outcome.
    // automaticPairing becomes true when omitted or passed as undefined, while groupAddress and
    // groupType stay undefined.
    void this.membership.discoverNewModule(progress, success, failure, compatibleProducts, automaticPairing, groupAddress, groupType);
  }
  disconnectOnPairingDevice(): void {
    this.membership.disconnectOnPairingDevice();
  }
  setRSSIThresholdForNewModule(value: number): void {
    this.membership.setRSSIThresholdForNewModule(value);
  }
  unregisterModule(uid: string, success: ReportCallback, failure: ReportCallback): void {
    this.membership.unregisterModule(uid, success, failure);
  }
  unregisterPeripheral(uid: string, success: ReportCallback, failure: ReportCallback): void {
    this.membership.unregisterPeripheral(uid, success, failure);
  }
  watchModuleRegistration(uid: string, onLeft: () => void): () => void {
    return this.membership.watchModuleRegistration(uid, onLeft);
  }
  stopUnregisterPeripheral(uid: string): void {
    this.membership.stopUnregisterPeripheral(uid);
  }
  /**
   * Both callbacks may be left out here, whereas unregisterModule requires them.
   */
  forceEraseModule(uid: string, success?: ReportCallback, failure?: ReportCallback): void {
    this.membership.forceEraseModule(uid, success, failure);
  }
  unregisterAllModules(): void {
    this.membership.unregisterAllModules();
  }
  createNewGroup(success: (result: { grp_uid: string }) => void, failure: ReportCallback): void {
    this.membership.createNewGroup(success, failure);
  }
  /**
   * Await this before commanding the group: once it has resolved, a command to the group can
   * follow immediately and goes to the new address.
   */
  updateGroupAddress(uid: string, address: number): Promise<void> {
    return this.membership.updateGroupAddress(uid, address);
  }
  deleteGroup(uid: string, success: () => void, failure: ReportCallback): void {
    this.membership.deleteGroup(uid, success, failure);
  }
  forceDeleteGroup(uid: string): void {
    this.membership.forceDeleteGroup(uid);
  }
  setGroupAPIVersion(uid: string, version: number): void {
    this.membership.setGroupAPIVersion(uid, version);
  }
  /**
   * Both ends are named by uid and the outcome comes through callbacks; addGroupToDevice below
   * takes a numeric group address and returns a promise instead.
   */
  addDeviceToGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.membership.addDeviceToGroup(deviceUid, groupUid, success, failure);
  }
  removeDeviceFromGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.membership.removeDeviceFromGroup(deviceUid, groupUid, success, failure);
  }
  /**
   * The group is given by its address, not its uid. Adding 32769 to a lamp puts 32769 in the
   * m_group_list of that lamp's device record, while the group's own m_device_list is not filled
   * by it.
   */
  addGroupToDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.membership.addGroupToDevice(uid, groupAddress);
  }
  removeGroupFromDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.membership.removeGroupFromDevice(uid, groupAddress);
  }
  /**
   * Adding needs the group type as well as the address; removing needs the address alone.
   */
  addGroupToSwitch(uid: string, groupAddress: number, groupType: number): Promise<unknown> {
    return this.membership.addGroupToSwitch(uid, groupAddress, groupType);
  }
  removeGroupFromSwitch(uid: string, groupAddress: number): Promise<unknown> {
    return this.membership.removeGroupFromSwitch(uid, groupAddress);
  }
  /**
   * `first` and `second` are both number arrays, so exchanging them would go unnoticed by the
   * compiler.
   */
  addNewPTM215B(
    uid: string,
    deviceIndex: number,
    first: number[],
    second: number[],
    success: ReportCallback,
    failure: ReportCallback,
  ): void {
    this.membership.addNewPTM215B(uid, deviceIndex, first, second, success, failure);
  }
  /**
   * The result can be undefined, so callers must handle a module without a known version before
   * comparing numbers.
   */
  getProductAPIVersion(uid: string): number | undefined {
    return this.membership.getProductAPIVersion(uid);
  }
  isNewFirmwareAvailable(uid: string): Promise<unknown> {
    return this.membership.isNewFirmwareAvailable(uid);
  }
  performModuleDFUUpdate(uid: string, progress: MessageCallback, success: ReportCallback, failure: ReportCallback): void {
    this.membership.performModuleDFUUpdate(uid, progress, success, failure);
  }
  /**
   * Answers synchronously with a boolean, while the update itself reports through the callbacks
   * given to performModuleDFUUpdate.
   */
  cancelModuleDFUUpdate(uid: string): boolean {
    return this.membership.cancelModuleDFUUpdate(uid);
  }
  setDFUUpdateParameters(a: unknown, b: unknown, c: unknown): void {
    this.membership.setDFUUpdateParameters(a, b, c);
  }
  /**
   * Resolves to the path of the written file, not to its content. In the filter, an absent or
   * empty list means that everything of that kind is exported.
   */
  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string> {
    return this.membership.shareConfig(filter, uiConfig);
  }
  /**
   * May return undefined in place of a promise. Awaiting the result copes with both, but chaining
   * .then directly needs a check first.
   */
  deleteSharedConfig(): Promise<void> | undefined {
    return this.membership.deleteSharedConfig();
  }
  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> {
    return this.membership.importConfig(path, appPart);
  }
  /**
   * The callback receives a path string, the same type of argument that importConfig takes.
   */
  onNewConfigFound(callback: (path: string) => void): void {
    this.membership.onNewConfigFound(callback);
  }

  // Presence and status polls.
  startPeriodicPresenceRequest(): void {
    // Presence and status are polled separately, each with its own start, stop, pause and resume,
    // so pausing one through this class is not a request to pause the other.
    this.polls.startPeriodicPresenceRequest();
  }
  stopPeriodicPresenceRequest(): void {
    this.polls.stopPeriodicPresenceRequest();
  }
  pausePeriodicPresenceRequest(): void {
    this.polls.pausePeriodicPresenceRequest();
  }
  resumePeriodicPresenceRequest(): void {
    this.polls.resumePeriodicPresenceRequest();
  }
  isRequestAllModulesPresenceRunning(): boolean {
    return this.polls.isRequestAllModulesPresenceRunning();
  }
  onPresencePollStarted(listener: (afterStop: boolean) => void): () => void {
    return this.polls.onPresencePollStarted(listener);
  }
  /**
   * Only the status poll takes a period from the caller; the value is passed on unchanged.
   */
  startPeriodicStatusRequest(period: number): void {
    this.polls.startPeriodicStatusRequest(period);
  }
  stopPeriodicStatusRequest(): void {
    // The connection can trigger this too, through its constructor callback, so status polling may
    // end without any caller of this class having asked for it.
    this.polls.stopPeriodicStatusRequest();
  }
  pausePeriodicStatusRequest(): void {
    this.polls.pausePeriodicStatusRequest();
  }
  resumePeriodicStatusRequest(): void {
    this.polls.resumePeriodicStatusRequest();
  }
}
