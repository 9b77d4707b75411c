import type { SdkMessage } from '../../link/messages/sdk-message';
import { DeviceTypes } from '../../link/constants/device-types';
import type { SupervisedDevice, SupervisedModule } from './ports';
import type { MeshConnection } from './mesh-connection';
import type { Polls } from './polls';
import type { Routing } from './routing';
import { NO_SWITCH_UID, SupervisorContext, SupervisorMessages as Msg } from './supervisor-state';
import type {
  CompatibleProduct,
  ExportFilter,
  MessageCallback,
  PairingFailureCallback,
  PairingResult,
  PairingSuccessCallback,
  ReportCallback,
  ImportAppPart,
  SharedConfiguration,
  UIConfig,
} from './supervisor-types';

/** After a pairing, the new module's link is handled this long after the success. */
export const AFTER_PAIRING_MS = 100;
/** After the gateway was removed, the search for another one starts this long after the deletion. */
export const AFTER_GATEWAY_REMOVAL_MS = 1000;
const SWITCH_TYPE = DeviceTypes.TYPES.DEVICE_TYPE_SWITCH.id;

/**
 * The operations that change the mesh's membership and bindings: pairing (with the hand-over of the first lamp's
 * link as the mesh link), unregistering, removal without radio traffic, groups, bindings on device 0, and the
 * pass-throughs to firmware update and configuration sharing.
 */
export class Membership {
  constructor(
    private readonly ctx: SupervisorContext,
    private readonly connection: MeshConnection,
    private readonly routing: Routing,
    private readonly polls: Polls,
  ) {}

  async discoverNewModule(
    progress: MessageCallback,
    success: PairingSuccessCallback,
    failure: PairingFailureCallback,
    compatibleProducts: CompatibleProduct[],
    automaticPairing = true,
    groupAddress?: number,
    groupType?: number,
  ): Promise<void> {
    const { communication, modules, logger } = this.ctx;
    this.ctx.state.cancelGatewayRemovalReconnect();
    try {
      await this.connection.checkLocationIsAvailable();
      await this.connection.requestLocationActivation(true);
    } catch {
      failure(Msg.location());
      return;
    }
    this.polls.stopPeriodicPresenceRequest();
    // Once the pairing has ended either way: notifications to the routing again, and the presence poll back on.
    const resume = () => {
      communication.setMeshNotificationFunction(this.routing.processMeshNotification);
      communication.setMeshConnectionAuthorizationCheck(this.connection.m_is_mesh_connection_authorized);
      this.polls.startPeriodicPresenceRequest();
    };

    if (communication.isMeshConnectionEstablished()) {
      logger.infoLog('Mesh connection established. Discovering a new device');
      modules.discoverNewModule(
        progress,
        (result) => {
          success(result);
          setTimeout(() => {
            const module = modules.getModuleFromUID(result.module_uid);
            if (module !== undefined) void Promise.resolve(module.disconnect()).catch(() => undefined);
            resume();
          }, AFTER_PAIRING_MS);
        },
        (error) => {
          logger.errorLog('Error in discoverNewModule');
          failure(error);
          resume();
        },
        compatibleProducts,
        automaticPairing,
        groupAddress,
        groupType,
      );
      return;
    }

    logger.infoLog('Discovering a new device');
    communication.setMeshNotificationFunction(undefined);
    communication.setMeshConnectionAuthorizationCheck(this.connection.m_is_mesh_connection_authorized);
    modules.discoverNewModule(
      progress,
      (result) => {
        const module = modules.getModuleFromUID(result.module_uid);
        // A switch's pairing link is closed before its success: only an open lamp link can carry the mesh.
        const isSwitch = groupAddress ? true : module?.m_type === SWITCH_TYPE;
        if (module !== undefined && !isSwitch && result.address !== undefined) this.takeOverAsMeshLink(module, result);
        setTimeout(() => {
          resume();
          success(result);
        }, AFTER_PAIRING_MS);
      },
      (error) => {
        logger.errorLog('No Product could be discovered', { format: 'object', value: error ?? null });
        failure(error);
        resume();
      },
      compatibleProducts,
      automaticPairing,
      groupAddress,
      groupType,
    );
  }

  disconnectOnPairingDevice(): void {
    this.ctx.modules.disconnectOnPairingDevice();
  }

  setRSSIThresholdForNewModule(value: number): void {
    this.ctx.communication.setRSSIThresholdForNewModule(value);
  }

  unregisterModule(uid: string, success: ReportCallback, failure: ReportCallback): void {
    const module = this.ctx.modules.getModuleFromUID(uid);
    if (module === undefined) {
      failure(Msg.deviceUnknown(uid));
      return;
    }
    const wasGateway = module.m_is_gateway;
    if (wasGateway) this.ctx.communication.doNotRestartMesh();
    module.unregister(false, (report) => this.afterUnregistered(uid, report, success, failure, wasGateway), failure);
  }

  unregisterPeripheral(uid: string, success: ReportCallback, failure: ReportCallback): void {
    const module = this.ctx.modules.getModuleFromUID(uid);
    if (module === undefined) {
      failure(Msg.deviceUnknown(uid));
      return;
    }
    module.unregisterPeripheral(false, (report) => this.afterUnregistered(uid, report, success, failure, false), failure);
  }

  /** Calls `onLeft` once the module's advertisement shows it unregistered; returns the way to stop listening. */
  watchModuleRegistration(uid: string, onLeft: () => void): () => void {
    const module = this.ctx.modules.getModuleFromUID(uid);
    return module ? module.watchRegistration(onLeft) : () => undefined;
  }

  stopUnregisterPeripheral(uid: string): void {
    this.ctx.modules.getModuleFromUID(uid)?.stopUnregisterPeripheral();
  }

  /** No radio traffic; neither callback is called. */
  forceEraseModule(uid: string, _success?: ReportCallback, _failure?: ReportCallback): void {
    this.ctx.modules.deleteModule(uid).then(
      () => this.afterLastModule(),
      () => undefined,
    );
  }

  unregisterAllModules(): void {
    this.ctx.modules.sendUnregisterAllModules();
  }

  createNewGroup(success: (result: { grp_uid: string }) => void, failure: ReportCallback): void {
    this.ctx.groups.createNewGroup().then(
      (result) => success(result),
      (error: unknown) => failure(error),
    );
  }

  updateGroupAddress(uid: string, address: number): Promise<void> {
    return this.ctx.groups.updateGroupAddress(uid, address);
  }

  deleteGroup(uid: string, success: () => void, failure: ReportCallback): void {
    this.ctx.groups.deleteGroup(uid).then(
      () => success(),
      (error: unknown) => failure(error),
    );
  }

  forceDeleteGroup(uid: string): void {
    this.ctx.groups.forceDeleteGroup(uid);
  }

  setGroupAPIVersion(uid: string, version: number): void {
    this.ctx.groups.setGroupAPIVersion(uid, version);
  }

  addDeviceToGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.ctx.groups.addDeviceToGroup(deviceUid, groupUid).then(success, failure);
  }

  removeDeviceFromGroup(deviceUid: string, groupUid: string, success: ReportCallback, failure: ReportCallback): void {
    this.ctx.groups.removeDeviceFromGroup(deviceUid, groupUid).then(success, failure);
  }

  addGroupToDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.onDevice0(uid, (d) => d.addToGroup(groupAddress));
  }

  removeGroupFromDevice(uid: string, groupAddress: number): Promise<unknown> {
    return this.onDevice0(uid, (d) => d.removeFromGroup(groupAddress));
  }

  addGroupToSwitch(uid: string, groupAddress: number, groupType: number): Promise<unknown> {
    return this.onDevice0(uid, (d) => d.addCtrledGroup(groupAddress, groupType));
  }

  removeGroupFromSwitch(uid: string, groupAddress: number): Promise<unknown> {
    return this.onDevice0(uid, (d) => d.deleteCtrledGroup(groupAddress));
  }

  addNewPTM215B(
    uid: string,
    deviceIndex: number,
    first: number[],
    second: number[],
    success: ReportCallback,
    failure: ReportCallback,
  ): void {
    if (!this.ctx.modules.isOfTypeModule(uid)) return;
    this.ctx.modules.getModuleFromUID(uid)?.addNewPTM215B(deviceIndex, first, second, success, failure);
  }

  getProductAPIVersion(uid: string): number | undefined {
    return this.ctx.modules.getModuleFromUID(uid)?.getAPIVersion();
  }

  isNewFirmwareAvailable(uid: string): Promise<unknown> {
    const module = this.ctx.modules.getModuleFromUID(uid);
    if (module?.isNewFirmwareAvailable === undefined) return Promise.reject(Msg.noNewFirmware());
    return module.isNewFirmwareAvailable();
  }

  performModuleDFUUpdate(uid: string, progress: MessageCallback, success: ReportCallback, failure: ReportCallback): void {
    const module = this.ctx.modules.getModuleFromUID(uid);
    if (module?.performDFUUpdate === undefined) {
      failure(Msg.deviceUnknown(uid));
      return;
    }
    module.performDFUUpdate((record) => progress(record as SdkMessage), (record) => success(record), failure);
  }

  /** Stops the module's update while nothing has been sent to it yet; false once its reset is on its way. */
  cancelModuleDFUUpdate(uid: string): boolean {
    return this.ctx.modules.getModuleFromUID(uid)?.cancelDFUUpdate?.() ?? false;
  }

  setDFUUpdateParameters(a: unknown, b: unknown, c: unknown): void {
    this.ctx.communication.setDFUUpdateParameters(a, b, c);
  }

  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string> {
    return this.ctx.shareConfig.shareConfig(filter, uiConfig);
  }

  deleteSharedConfig(): Promise<void> | undefined {
    return this.ctx.shareConfig.deleteSharedConfig();
  }

  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> {
    return this.ctx.shareConfig.importConfig(path, appPart);
  }

  onNewConfigFound(callback: (path: string) => void): void {
    this.ctx.shareConfig.onNewConfigurationFound = callback;
  }

  /** The first lamp's pairing link becomes the mesh link; losing it from then on is a lost mesh connection. */
  private takeOverAsMeshLink(module: SupervisedModule, result: PairingResult): void {
    const { communication, modules, state } = this.ctx;
    const address = result.address as string;
    module.transformModuleToMeshConnection((error) => {
      // The transport watches every gateway link and may meet the loss first: it has then forgotten this
      // gateway, told the app and searched again where allowed. A second report (and search) would be one too many.
      if (communication.getMeshConnectionAddress() !== address) return;
      communication.meshConnectionFailureHandling(error);
      state.m_meshConnectionFailureFunction?.(Msg.connectionLost());
    });
    modules.setModuleAsGateway(address);
    communication.setMeshConnection({ address });
  }

  private afterUnregistered(uid: string, report: unknown, success: ReportCallback, failure: ReportCallback, wasGateway: boolean): void {
    const { modules, communication, logger } = this.ctx;
    if (modules.getModuleFromUID(uid) === undefined) {
      failure(Msg.deviceUnknown(uid));
      return;
    }
    this.polls.stopPeriodicPresenceRequest();
    const deletion = modules.deleteModule(uid);
    success(report);
    deletion.then(
      () => {
        if (!modules.isModuleListEmpty()) {
          if (wasGateway) {
            const state = this.ctx.state;
            state.cancelGatewayRemovalReconnect();
            state.m_gatewayRemovalReconnect_ID = setTimeout(() => {
              state.m_gatewayRemovalReconnect_ID = undefined;
              communication.reconnectToMesh();
              this.polls.startPeriodicPresenceRequest();
            }, AFTER_GATEWAY_REMOVAL_MS);
          }
          return;
        }
        this.afterLastModule();
      },
      () => logger.errorLog('Error on Unpairing'),
    );
  }

  /** With no module left the mesh is gone: the next pairing starts a new one with new keys. */
  private afterLastModule(): void {
    if (!this.ctx.modules.isModuleListEmpty()) return;
    this.polls.stopPeriodicStatusRequest();
    this.ctx.communication.resetEncryptionService();
  }

  private onDevice0(uid: string, run: (device: SupervisedDevice) => Promise<unknown>): Promise<unknown> {
    if (!uid) return Promise.reject(NO_SWITCH_UID);
    const device = this.ctx.modules.getModuleFromUID(uid)?.m_device_list.get(0);
    if (device === undefined) return Promise.reject(Msg.deviceUnknown(uid));
    return run(device);
  }
}
