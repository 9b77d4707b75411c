import type { Observable } from 'rxjs';
import type { LogConsole } from '../../../platform/console/log-console';
import type { BleInitResult } from '../../../platform/ble/ble-central';
import type { ConnectionParameters, MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import type { BLEProtocolService, LinkPeer } from '../protocol/ble-protocol.service';
import type { TransportLogger } from '../protocol/transport-ports';
import { CommandDispatch } from './command-dispatch';
import {
  CompatibleProduct,
  ConnectionDeps,
  ConnectionEncryption,
  ConnectionState,
  ConnectionStorage,
  ConnectionUtils,
  FrameConsumer,
  GatewayCallback,
  MessageCallback,
} from './connection-state';
import { DirectLinks } from './direct-links';
import { GatewayConnection } from './gateway-connection';
import { ModuleIdentificationEvent, ModuleReidentification } from './module-reidentification';
import { NewModuleDiscovery } from './new-module-discovery';
import { SearchWindows } from './search-windows';

export type { CompatibleProduct } from './connection-state';
export type { ModuleIdentificationEvent } from './module-reidentification';

/**
 * The connection manager of the SDK. One class to its callers; its halves live in files of one concern each:
 * gateway search and link, new-module discovery, command dispatch, direct links, re-identification.
 */
export class BLEConnectionService {
  /** Shared fields (gateway address, frame consumer, search state and callbacks). */
  readonly state = new ConnectionState();
  readonly windows: SearchWindows;
  readonly dispatch: CommandDispatch;
  readonly gateway: GatewayConnection;
  readonly discovery: NewModuleDiscovery;
  readonly links: DirectLinks;
  private readonly reidentification: ModuleReidentification;
  private readonly protocol: BLEProtocolService;

  constructor(
    protocol: BLEProtocolService,
    logger: TransportLogger,
    storage: ConnectionStorage,
    encryption: ConnectionEncryption,
    utils: ConnectionUtils,
    console: LogConsole,
  ) {
    this.protocol = protocol;
    const deps: ConnectionDeps = { protocol, logger, storage, encryption, utils, console };
    this.windows = new SearchWindows(this.state, deps);
    this.dispatch = new CommandDispatch(this.state, deps);
    // The direct links report a lost gateway link through the gateway half, built just below.
    this.links = new DirectLinks(this.state, deps, this.dispatch, (err) => this.gateway.onGatewayLinkError(err));
    this.gateway = new GatewayConnection(this.state, deps, this.windows, {
      onNotificationReceived: (frame) => this.dispatch.onNotificationReceived(frame),
      disconnectFromModule: (address) => this.links.disconnectFromModule(address),
    });
    this.discovery = new NewModuleDiscovery(this.state, deps, this.windows, this.gateway);
    this.reidentification = new ModuleReidentification(this.state, deps, {
      connectToMesh: (consumer, progress, success, failure, linkError) =>
        this.connectToMesh(consumer, progress, success, failure, linkError),
      sendZorvatCommand: (command) => this.sendZorvatCommand(command),
      disconnectFromModule: (address) => this.disconnectFromModule(address),
      doNotRestartMesh: () => this.doNotRestartMesh(),
    });
    this.discovery.resetBestRSSIModuleData();
  }

  // Bluetooth state and encryption, forwarded to the link layer.
  startBLE(): Promise<BleInitResult> {
    return this.protocol.startBLE();
  }
  enableBLE(): void {
    this.protocol.enableBLE();
  }
  isBluetoothAvailable(): Promise<boolean> {
    return this.protocol.isBluetoothAvailable();
  }
  initEncryptionService(): Promise<unknown> {
    return this.protocol.initEncryptionService();
  }
  resetEncryptionService(): void {
    this.protocol.resetEncryptionService();
  }

  // Mesh connection through a gateway.
  connectToMesh(
    consumer: FrameConsumer | undefined,
    onProgress?: MessageCallback,
    onSuccess?: GatewayCallback,
    onFailure?: MessageCallback,
    onLinkError?: MessageCallback,
  ): void {
    this.gateway.connectToMesh(consumer, onProgress, onSuccess, onFailure, onLinkError);
  }
  reconnectToMesh(): void {
    this.gateway.reconnectToMesh();
  }
  cancelMeshConnection(onDone?: MessageCallback, onFail?: MessageCallback): void {
    this.gateway.cancelMeshConnection(onDone, onFail);
  }
  forceCloseMeshConnection(): void {
    this.gateway.forceCloseMeshConnection();
  }
  cancelMeshGatewayDiscovery(onDone?: () => void, onFail?: (err: unknown) => void): void {
    this.gateway.cancelMeshGatewayDiscovery(onDone, onFail);
  }
  meshConnectionFailureHandling(error?: unknown): void {
    this.gateway.meshConnectionFailureHandling(error);
  }
  meshConnectionSuccessHandling(onProgress?: MessageCallback, onSuccess?: GatewayCallback, onFailure?: MessageCallback): void {
    this.gateway.meshConnectionSuccessHandling(onProgress, onSuccess, onFailure);
  }
  setMeshConnectionAuthorizationCheck(predicate?: (frame: MeshFrame) => boolean): void {
    this.gateway.setMeshConnectionAuthorizationCheck(predicate);
  }
  setMeshNotificationFunction(consumer?: FrameConsumer): void {
    this.state.specificNotificationProcess = consumer;
  }
  isMeshConnectionEstablished(): boolean {
    return this.state.m_gateway_address !== undefined;
  }
  setMeshConnection(link: { address: string }): void {
    this.state.m_gateway_address = link.address;
    this.state.unannouncedGateway = undefined;
  }
  getMeshConnectionAddress(): string | undefined {
    return this.state.m_gateway_address;
  }
  doNotRestartMesh(): void {
    this.gateway.doNotRestartMesh();
  }
  setGatewayDiscoveryTimeout(seconds: number): void {
    this.gateway.setGatewayDiscoveryTimeout(seconds);
  }
  onTimeoutDiscoveryReached(): void {
    this.windows.onTimeoutDiscoveryReached();
  }

  // New-module discovery.
  discoverNewModule(
    list: CompatibleProduct[] | undefined,
    onProgress?: MessageCallback,
    onFound?: FrameConsumer,
    onFailure?: (error: unknown) => void,
    automaticPairing = true,
    firstModule = true,
  ): void {
    this.discovery.discoverNewModule(list, onProgress, onFound, onFailure, automaticPairing, firstModule);
  }
  onDiscoverConnectionFailure(): void {
    this.discovery.onDiscoverConnectionFailure();
  }
  stopDiscoverNewModule(): void {
    this.discovery.stopDiscoverNewModule();
  }
  stopUnregisterModule(): void {
    this.discovery.stopUnregisterModule();
  }
  /** Every advertisement the scan hears, until stopped (an outcome of a module's own doing, such as leaving the mesh). */
  watchAdvertisements(onFrame: (frame: MeshFrame) => void, onError: (err: unknown) => void): void {
    this.protocol.startScan(onFrame, onError);
  }
  stopWatchingAdvertisements(): void {
    this.protocol.stopScan(undefined, () => undefined);
  }
  setRSSIThresholdForNewModule(value: number): void {
    this.discovery.setRSSIThresholdForNewModule(value);
  }
  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.discovery.setNewModuleDiscoveryTimeout(seconds);
  }
  resetBestRSSIModuleData(): void {
    this.discovery.resetBestRSSIModuleData();
  }

  // Command dispatch, direct links and acknowledgements.
  sendZorvatCommand(command: MeshCommand): Promise<void> {
    return this.links.sendZorvatCommand(command);
  }
  sendBLEZorvatCommand(command: MeshCommand): Promise<unknown> {
    return this.dispatch.sendBLEZorvatCommand(command);
  }
  getNextCommandId(): number {
    return this.dispatch.getNextCommandId();
  }
  onNotificationReceived(frame: MeshFrame): void {
    this.dispatch.onNotificationReceived(frame);
  }
  onLocalNotificationReceived(frame: MeshFrame): void {
    this.dispatch.onLocalNotificationReceived(frame);
  }
  initiateDirectConnection(command: MeshCommand): Promise<void> {
    return this.links.initiateDirectConnection(command);
  }
  connectToModuleOnScanReceived(frame: MeshFrame): void {
    this.links.connectToModuleOnScanReceived(frame);
  }
  connectToModule(parameters: ConnectionParameters, consumer?: FrameConsumer): Observable<LinkPeer | undefined> {
    return this.links.connectToModule(parameters, consumer);
  }
  disconnectFromModule(address: string): Promise<unknown> {
    return this.links.disconnectFromModule(address);
  }
  sendRegularCommand(command: MeshCommand): Observable<unknown> {
    return this.links.sendRegularCommand(command);
  }

  // Re-identification.
  iosDiscoverModules(): Observable<ModuleIdentificationEvent> {
    return this.reidentification.iosDiscoverModules();
  }
}
