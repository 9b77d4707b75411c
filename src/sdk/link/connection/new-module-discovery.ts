import type { MeshFrame } from '../frames/mesh-frame';
import { ConnectionMessages } from './connection-messages';
import type { CompatibleProduct, ConnectionDeps, ConnectionState, FrameConsumer, MessageCallback } from './connection-state';
import type { SearchWindows } from './search-windows';

export const RSSI_THRESHOLD_KEY = 'discoveryRSSIThreshold';
export const DEFAULT_RSSI_THRESHOLD = 50;

/** What the new-module search needs of the gateway half: stopping a gateway search to take the scan. */
export interface GatewaySearchStop {
  cancelMeshGatewayDiscovery(onDone?: () => void, onFail?: (err: unknown) => void): void;
}

function usableThreshold(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The new-module half of the connection service: scans, lets only compatible unregistered modules compete, holds
 * the strongest one of the first 5000 ms and takes it when it is above the threshold, and after that window takes
 * the next candidate whatever its strength.
 */
export class NewModuleDiscovery {
  m_compatibleProductList: CompatibleProduct[] = [];
  /** dBm: minus the stored threshold. */
  m_RSSIThreshold = -DEFAULT_RSSI_THRESHOLD;
  m_enableAutomaticPairing = true;
  m_firstPairedModule = true;

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
    private readonly windows: SearchWindows,
    private readonly gateway: GatewaySearchStop,
  ) {}

  discoverNewModule(
    list: CompatibleProduct[] | undefined,
    onProgress?: MessageCallback,
    onFound?: FrameConsumer,
    onFailure?: (error: unknown) => void,
    automaticPairing = true,
    firstModule = true,
  ): void {
    const s = this.state;
    this.m_compatibleProductList = list ?? [];
    s.onPairingProgress = onProgress;
    s.onPairingSuccess = onFound;
    s.onPairingFailure = onFailure;
    this.m_enableAutomaticPairing = automaticPairing;
    this.m_firstPairedModule = firstModule;
    s.m_bestRSSIScannedModule = undefined;
    s.m_PairedModuleFound = false;
    this.deps.storage.get(RSSI_THRESHOLD_KEY).then(
      (stored) => {
        // A missing or unusable threshold (text, zero, negative, NaN) becomes the default, stored again.
        this.setRSSIThresholdForNewModule(usableThreshold(stored) ? stored : DEFAULT_RSSI_THRESHOLD);
        this.gateway.cancelMeshGatewayDiscovery(
          () => this.initDiscoverNewModule(),
          (err) => {
            this.deps.logger.errorLog('cancelMeshGatewayDiscovery', { format: 'object', value: err });
            this.initDiscoverNewModule();
          },
        );
      },
      (err: unknown) => onFailure?.(err),
    );
  }

  initDiscoverNewModule(): void {
    if (this.state.m_DiscoverClosestTimeout !== undefined) this.onDiscoverConnectionFailure();
    this.state.onPairingProgress?.(ConnectionMessages.lookingForNewDevice());
    this.windows.armSilence('pairing', this.state.m_newModuleDiscoveryTimeout);
    this.deps.protocol.startScan(
      (frame) => this.onModuleDiscoveryAdvReceived(frame),
      (err) => this.onModuleDiscoveryFailed(err),
    );
  }

  onModuleDiscoveryAdvReceived(frame: MeshFrame): void {
    const s = this.state;
    if (!s.m_PairedModuleFound && !this.windows.isSearchWindowArmed()) {
      s.m_PairingInProgress = true;
      s.closestRSSIConstraint = true;
      s.m_MeshConnectionInProgress = false;
      this.windows.clearSilence('pairing');
      this.windows.armClosestWindow(() => this.onTimeoutDiscoverClosestReached());
      this.windows.armSearchWindow(s.m_newModuleDiscoveryTimeout);
    }
    if (!s.m_PairingInProgress) return;
    const compatible = this.isCompatible(frame);
    if (s.closestRSSIConstraint) {
      const held = s.m_bestRSSIScannedModule;
      if (compatible && (!held || frame.rssi > held.rssi)) s.m_bestRSSIScannedModule = frame;
      return;
    }
    if (compatible) s.m_bestRSSIScannedModule = frame;
    if (s.m_bestRSSIScannedModule) this.endSearchWithCandidate();
  }

  onTimeoutDiscoverClosestReached(): void {
    const s = this.state;
    this.deps.logger.warnLog('Closest Module Timeout reached');
    s.closestRSSIConstraint = false;
    const held = s.m_bestRSSIScannedModule;
    if (s.m_PairingInProgress && held && held.rssi > this.m_RSSIThreshold) {
      this.deps.logger.warnLog('Connecting to closest module');
      this.endSearchWithCandidate();
    }
  }

  onNewModuleConnectionPairingInit(): void {
    const s = this.state;
    s.m_PairingInProgress = false;
    s.m_PairedModuleFound = true;
    s.closestRSSIConstraint = false;
    this.windows.stopSearchWindow();
    this.windows.stopClosestWindow();
    const chosen = s.m_bestRSSIScannedModule;
    s.m_bestRSSIScannedModule = undefined;
    if (!chosen) {
      // The search window ended while the scan was stopping: the choice was dropped with it.
      s.onPairingFailure?.(ConnectionMessages.noNewDeviceFound());
      return;
    }
    s.onPairingSuccess?.(chosen);
  }

  onModuleDiscoveryFailed(err: unknown): void {
    this.deps.logger.errorLog('onModuleDiscoveryFailed', { format: 'object', value: err });
    // The search ends with its scan: its windows must not report a second failure later.
    if (this.state.m_PairingInProgress) this.onDiscoverConnectionFailure();
    this.windows.clearSilence('pairing');
    this.state.onPairingFailure?.(ConnectionMessages.connectionToDeviceFailed());
  }

  /** Clears the search; the registry calls it when the pairing of the chosen module fails. */
  onDiscoverConnectionFailure(): void {
    const s = this.state;
    s.m_bestRSSIScannedModule = undefined;
    s.m_PairingInProgress = false;
    s.closestRSSIConstraint = false;
    this.windows.stopSearchWindow();
    this.windows.stopClosestWindow();
    this.windows.clearSilence('pairing');
  }

  /** Stops the scan only: a running search window still ends later. */
  stopDiscoverNewModule(): void {
    this.deps.protocol.stopScan(undefined, () => undefined);
  }

  stopUnregisterModule(): void {
    this.deps.protocol.stopScan(undefined, () => undefined);
  }

  setRSSIThresholdForNewModule(value: number): void {
    this.m_RSSIThreshold = -value;
    this.deps.storage.set(RSSI_THRESHOLD_KEY, value).catch((err: unknown) =>
      this.deps.logger.warnLog('discoveryRSSIThreshold could not be stored', { format: 'object', value: err }),
    );
  }

  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.state.m_newModuleDiscoveryTimeout = seconds * 1000;
  }

  resetBestRSSIModuleData(): void {
    this.state.m_bestRSSIScannedModule = undefined;
  }

  private isCompatible(frame: MeshFrame): boolean {
    if (frame.registered === 1) return false;
    const list = this.m_compatibleProductList;
    if (list.length === 0) return frame.moduleType !== undefined;
    return list.some(
      (p) => p.manufacturer_id === frame.manufacturer_id && p.model_id === frame.model_id && p.module_type === frame.moduleType,
    );
  }

  private endSearchWithCandidate(): void {
    const s = this.state;
    s.m_PairingInProgress = false;
    s.onPairingProgress?.(ConnectionMessages.newDeviceFound());
    this.deps.protocol.stopScan(
      () => this.onNewModuleConnectionPairingInit(),
      (err) => {
        this.deps.logger.errorLog('stopScan', { format: 'object', value: err });
        // The chosen module cannot be linked while the scan runs: the search ends with a failure.
        this.onDiscoverConnectionFailure();
        s.onPairingFailure?.(ConnectionMessages.connectionToDeviceFailed());
      },
    );
  }
}
