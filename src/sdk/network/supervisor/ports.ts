/**
 * What the supervisor needs of the module objects, the transport, the platform and the services it passes
 * through to. `MeshModule`, `CommunicationService`, `ShareConfigService`, `DatabaseService` and the platform's
 * permissions facility satisfy these shapes; the unit tests drive the supervisor with fakes.
 */
import type { Observable } from 'rxjs';
import type { BleInitResult } from '../../../platform/ble/ble-central';
import type { LocationAuthorization } from '../../../platform/permissions/permissions';
import type { LogHeaderModule } from '../../link/logger/logger.service';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { DeviceCommandParams } from '../records/device-command-params';
import type { LampDataCallback } from '../records/mesh-notification';
import type { ModuleReport, RegistryDevice, RegistryModule } from '../registry/ports';
import type {
  CompatibleProduct,
  ExportFilter,
  MessageCallback,
  ModuleIdentificationEventLike,
  ProgrammationRule,
  ImportAppPart,
  SharedConfiguration,
  UIConfig,
} from './supervisor-types';

/** A frame received on the mesh link, as the routing reads it. */
export interface RoutedFrame {
  getSrcAddress(): string | undefined;
  /** The BLE address of the link the frame came in on (absent when the transport did not say). */
  getBleAddr(): string | undefined;
  getMsgType(): number | undefined;
  getPayload(): ArrayLike<number> | undefined;
}

/** An advertisement, as the gateway authorisation reads it. */
export interface AdvertisedFrame {
  getBleAddr(): string | undefined;
  getName(): string | undefined;
}

export interface SupervisedDevice extends RegistryDevice {
  addToGroup(groupAddress: number): Promise<unknown>;
  removeFromGroup(groupAddress: number): Promise<unknown>;
  addCtrledGroup(groupAddress: number, groupType: number): Promise<unknown>;
  deleteCtrledGroup(groupAddress: number): Promise<unknown>;
}

export interface SupervisedModule extends RegistryModule {
  m_device_list: Map<number, SupervisedDevice>;
  m_module_role?: number;
  m_api_version?: number;
  getAPIVersion(): number | undefined;
  onGenericNotificationReceived(frame: RoutedFrame, callback?: LampDataCallback): void;
  sendCommand(params: DeviceCommandParams): void;
  sendProgrammation(rule: ProgrammationRule, params: DeviceCommandParams): Promise<unknown>;
  deleteProgrammation(ruleId: number, deviceIndex: number): Promise<unknown>;
  deleteAllProgrammations(deviceIndex: number): Promise<unknown>;
  requestModuleLightState(callback?: LampDataCallback): void;
  requestLatestsModulePeriodicStatuses(): void;
  requestLatestsModuleStatuses(): void;
  unregister(flag: boolean, success: ModuleReport, failure: ModuleReport): void;
  unregisterPeripheral(flag: boolean, success: ModuleReport, failure: ModuleReport): void;
  stopUnregisterPeripheral(): void;
  watchRegistration(onLeft: () => void): () => void;
  addNewPTM215B(
    deviceIndex: number,
    first: number[],
    second: number[],
    success: ModuleReport,
    failure: ModuleReport,
  ): void;
  /** The firmware-update entry; a module object built without it answers as a module without a newer release. */
  isNewFirmwareAvailable?(): Promise<unknown>;
  performDFUUpdate?(progress: ModuleReport, success: ModuleReport, failure: ModuleReport): void;
  cancelDFUUpdate?(): boolean;
  transformModuleToMeshConnection(callback: ModuleReport): void;
}

/** The transport as the supervisor uses it (`CommunicationService`). */
export interface SupervisorCommunicationPort {
  checkBLEAvailibility(): Promise<BleInitResult>;
  enableBLE(): void;
  isBluetoothAvailable(): Promise<boolean>;
  isMeshConnectionEstablished(): boolean;
  resetEncryptionService(): void;
  setMeshConnection(link: { address: string }): void;
  getMeshConnectionAddress(): string | undefined;
  setMeshNotificationFunction(consumer?: (frame: RoutedFrame) => void): void;
  setMeshConnectionAuthorizationCheck(predicate?: (frame: AdvertisedFrame) => boolean): void;
  meshConnectionFailureHandling(error?: unknown): void;
  meshConnectionSuccessHandling(
    onProgress?: MessageCallback,
    onSuccess?: (address?: string) => void,
    onFailure?: MessageCallback,
  ): void;
  connectToMesh(
    consumer: ((frame: RoutedFrame) => void) | undefined,
    onProgress?: MessageCallback,
    onSuccess?: (address?: string) => void,
    onFailure?: MessageCallback,
    onLinkError?: MessageCallback,
  ): void;
  reconnectToMesh(): void;
  cancelMeshConnection(onDone?: MessageCallback, onFail?: MessageCallback): void;
  forceCloseMeshConnection(): void;
  doNotRestartMesh(): void;
  setGatewayDiscoveryTimeout(seconds: number): void;
  setNewModuleDiscoveryTimeout(seconds: number): void;
  setRSSIThresholdForNewModule(value: number): void;
  iosDiscoverModules(): Observable<ModuleIdentificationEventLike>;
  setDFUUpdateParameters(a?: unknown, b?: unknown, c?: unknown): void;
}

/** The location half of the permissions facility. */
export interface LocationPort {
  isLocationEnabled(): Promise<boolean>;
  requestLocationAuthorization(): Promise<LocationAuthorization>;
  openLocationSettings(): void;
}

export interface SupervisorLoggerPort {
  infoLog(message: string, value?: { format: string; value: unknown }): void;
  debugLog(message: string, value?: { format: string; value: unknown }): void;
  warnLog(message: string, value?: { format: string; value: unknown }): void;
  errorLog(message: string, value?: { format: string; value: unknown }): void;
  /** Opens the log file; its outcome never changes the start's. */
  initialize_log_file(fileName: string, modules: ReadonlyMap<string, LogHeaderModule>): Promise<unknown>;
}

export interface ShareConfigPort {
  shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string>;
  deleteSharedConfig(): Promise<void> | undefined;
  importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration>;
  onNewConfigurationFound: (path: string) => void;
}

export interface DatabasePort {
  checkDataBaseIntegrity(): Promise<unknown>;
}

export type { CompatibleProduct, SdkMessage };
