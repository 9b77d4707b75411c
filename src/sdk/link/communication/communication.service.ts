import { EMPTY, Observable } from 'rxjs';
import type { BleInitResult } from '../../../platform/ble/ble-central';
import type {
  BLEConnectionService,
  CompatibleProduct,
  ModuleIdentificationEvent,
} from '../connection/ble-connection.service';
import type { FrameConsumer, GatewayCallback, MessageCallback } from '../connection/connection-state';
import type { ConnectionParameters, MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import type { LinkPeer } from '../protocol/ble-protocol.service';

export const CommunicationTechnology = { TECH_BLE: 0, TECH_WIFI: 1 } as const;
export type CommunicationTechnologyId = (typeof CommunicationTechnology)[keyof typeof CommunicationTechnology];

/** What a guarded operation gives while the technology in use is not Bluetooth. */
function notBle(): Promise<never> {
  return Promise.reject(new Error('Technology in use is not Bluetooth'));
}

/**
 * The single door of the mesh-management layer to the radio. Forwards to the connection service under a
 * technology guard, and adds two rules for the mesh link: an established link answers `connectToMesh` at once,
 * and searching again or cancelling happens only without a link.
 */
export class CommunicationService {
  m_TechnologyUsed: CommunicationTechnologyId = CommunicationTechnology.TECH_BLE;

  constructor(private readonly m_BLEConnection: BLEConnectionService) {}

  private get ble(): boolean {
    return this.m_TechnologyUsed === CommunicationTechnology.TECH_BLE;
  }

  setMeshNotificationFunction(consumer?: FrameConsumer): void {
    if (this.ble) this.m_BLEConnection.setMeshNotificationFunction(consumer);
  }

  setMeshConnectionAuthorizationCheck(predicate?: (frame: MeshFrame) => boolean): void {
    if (this.ble) this.m_BLEConnection.setMeshConnectionAuthorizationCheck(predicate);
  }

  meshConnectionFailureHandling(error?: unknown): void {
    if (this.ble) this.m_BLEConnection.meshConnectionFailureHandling(error);
  }

  meshConnectionSuccessHandling(onProgress?: MessageCallback, onSuccess?: GatewayCallback, onFailure?: MessageCallback): void {
    if (this.ble) this.m_BLEConnection.meshConnectionSuccessHandling(onProgress, onSuccess, onFailure);
  }

  onDiscoverConnectionFailure(): void {
    if (this.ble) this.m_BLEConnection.onDiscoverConnectionFailure();
  }

  sendZorvatCommand(command: MeshCommand): Promise<void> {
    return this.ble ? this.m_BLEConnection.sendZorvatCommand(command) : notBle();
  }

  setTechnologyUsed(): void {
    this.m_TechnologyUsed = CommunicationTechnology.TECH_BLE;
  }

  isBluetoothAvailable(): Promise<boolean> {
    return this.m_BLEConnection.isBluetoothAvailable();
  }

  checkBLEAvailibility(): Promise<BleInitResult> {
    return this.m_BLEConnection.startBLE();
  }

  enableBLE(): void {
    this.m_BLEConnection.enableBLE();
  }

  isMeshConnectionEstablished(): boolean {
    return this.m_BLEConnection.isMeshConnectionEstablished();
  }

  initEncryptionService(): Promise<unknown> {
    return this.ble ? this.m_BLEConnection.initEncryptionService() : notBle();
  }

  resetEncryptionService(): void {
    if (this.ble) this.m_BLEConnection.resetEncryptionService();
  }

  setMeshConnection(link: { address: string }): void {
    if (this.ble) this.m_BLEConnection.setMeshConnection(link);
  }

  getMeshConnectionAddress(): string | undefined {
    return this.ble ? this.m_BLEConnection.getMeshConnectionAddress() : undefined;
  }

  setGatewayDiscoveryTimeout(seconds: number): void {
    if (this.ble) this.m_BLEConnection.setGatewayDiscoveryTimeout(seconds);
  }

  setNewModuleDiscoveryTimeout(seconds: number): void {
    if (this.ble) this.m_BLEConnection.setNewModuleDiscoveryTimeout(seconds);
  }

  /** With a gateway link held, success at once with no address, and the registered callbacks stay. */
  connectToMesh(
    consumer: FrameConsumer | undefined,
    onProgress?: MessageCallback,
    onSuccess?: GatewayCallback,
    onFailure?: MessageCallback,
    onLinkError?: MessageCallback,
  ): void {
    if (!this.ble) return;
    if (this.m_BLEConnection.isMeshConnectionEstablished()) {
      onSuccess?.(undefined);
      return;
    }
    this.m_BLEConnection.connectToMesh(consumer, onProgress, onSuccess, onFailure, onLinkError);
  }

  reconnectToMesh(): void {
    if (this.ble && !this.m_BLEConnection.isMeshConnectionEstablished()) this.m_BLEConnection.reconnectToMesh();
  }

  /** Only without a link (a link being made counts as none); with one, nothing and neither callback. */
  cancelMeshConnection(onDone?: MessageCallback, onFail?: MessageCallback): void {
    if (this.ble && !this.m_BLEConnection.isMeshConnectionEstablished()) this.m_BLEConnection.cancelMeshConnection(onDone, onFail);
  }

  forceCloseMeshConnection(): void {
    if (this.ble) this.m_BLEConnection.forceCloseMeshConnection();
  }

  iosDiscoverModules(): Observable<ModuleIdentificationEvent> {
    return this.m_BLEConnection.iosDiscoverModules();
  }

  doNotRestartMesh(): void {
    if (this.ble) this.m_BLEConnection.doNotRestartMesh();
  }

  disconnectFromMesh(): void {}

  connectToModule(parameters: ConnectionParameters, consumer?: FrameConsumer): Observable<LinkPeer | undefined> {
    return this.ble ? this.m_BLEConnection.connectToModule(parameters, consumer) : EMPTY;
  }

  disconnectFromModule(address: string): Promise<unknown> {
    return this.ble ? this.m_BLEConnection.disconnectFromModule(address) : notBle();
  }

  setRSSIThresholdForNewModule(value: number): void {
    if (this.ble) this.m_BLEConnection.setRSSIThresholdForNewModule(value);
  }

  discoverNewModule(
    list: CompatibleProduct[] | undefined,
    onProgress?: MessageCallback,
    onFound?: FrameConsumer,
    onFailure?: (error: unknown) => void,
    automaticPairing = true,
    firstModule = true,
  ): void {
    if (this.ble) this.m_BLEConnection.discoverNewModule(list, onProgress, onFound, onFailure, automaticPairing, firstModule);
  }

  stopDiscoverNewModule(): void {
    if (this.ble) this.m_BLEConnection.stopDiscoverNewModule();
  }

  stopUnregisterModule(): void {
    if (this.ble) this.m_BLEConnection.stopUnregisterModule();
  }

  watchAdvertisements(onFrame: (frame: MeshFrame) => void, onError: (err: unknown) => void): void {
    if (this.ble) this.m_BLEConnection.watchAdvertisements(onFrame, onError);
    else onError(undefined);
  }

  stopWatchingAdvertisements(): void {
    if (this.ble) this.m_BLEConnection.stopWatchingAdvertisements();
  }

  setDFUUpdateParameters(_a?: unknown, _b?: unknown, _c?: unknown): void {}

  sendRegularCommand(command: MeshCommand): Observable<unknown> {
    return this.ble ? this.m_BLEConnection.sendRegularCommand(command) : EMPTY;
  }
}
