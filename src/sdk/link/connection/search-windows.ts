import { ConnectionMessages } from './connection-messages';
import type { ConnectionDeps, ConnectionState, Timer } from './connection-state';

export const CLOSEST_MODULE_WINDOW_MS = 5000;

type SilentSearch = 'gateway' | 'pairing';

/**
 * The search window shared by the gateway search and the new-module search, the closest-module window, and the
 * bound of a scan during which nothing starts a search. The real window is armed by a search's first
 * advertisement; the silence bound is armed when its scan starts and ends it one window later when none came.
 */
export class SearchWindows {
  private silenceTimer?: Timer;
  private silentSearch?: SilentSearch;

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
  ) {}

  armSearchWindow(ms: number): void {
    this.stopSearchWindow();
    this.state.m_DiscoverScanGeneralTimeout = setTimeout(() => {
      this.state.m_DiscoverScanGeneralTimeout = undefined;
      this.onTimeoutDiscoveryReached();
    }, ms);
  }

  isSearchWindowArmed(): boolean {
    return this.state.m_DiscoverScanGeneralTimeout !== undefined;
  }

  stopSearchWindow(): void {
    if (this.state.m_DiscoverScanGeneralTimeout !== undefined) clearTimeout(this.state.m_DiscoverScanGeneralTimeout);
    this.state.m_DiscoverScanGeneralTimeout = undefined;
  }

  armClosestWindow(onEnd: () => void): void {
    this.stopClosestWindow();
    this.state.m_DiscoverClosestTimeout = setTimeout(() => {
      this.state.m_DiscoverClosestTimeout = undefined;
      onEnd();
    }, CLOSEST_MODULE_WINDOW_MS);
  }

  stopClosestWindow(): void {
    if (this.state.m_DiscoverClosestTimeout !== undefined) clearTimeout(this.state.m_DiscoverClosestTimeout);
    this.state.m_DiscoverClosestTimeout = undefined;
  }

  /** Both windows and the silence bound. */
  stopAll(): void {
    this.stopSearchWindow();
    this.stopClosestWindow();
    this.clearSilence();
  }

  armSilence(search: SilentSearch, ms: number): void {
    this.clearSilence();
    this.silentSearch = search;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      this.silentSearch = undefined;
      this.onSilence(search);
    }, ms);
  }

  /** Called when a search's first advertisement arms the real window (or when the search ends otherwise). */
  clearSilence(search?: SilentSearch): void {
    if (search && this.silentSearch !== search) return;
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.silentSearch = undefined;
  }

  isWaitingForFirstAdvertisement(search: SilentSearch): boolean {
    return this.silentSearch === search;
  }

  /** End of the search window: one function for both searches. */
  onTimeoutDiscoveryReached(): void {
    const s = this.state;
    this.stopSearchWindow();
    this.stopClosestWindow();
    s.m_bestRSSIScannedModule = undefined;
    s.closestRSSIConstraint = false;
    s.m_PairedModuleFound = false;
    s.m_MeshConnexionCancelRequested = false;
    if (s.m_MeshConnectionInProgress) {
      this.deps.logger.warnLog('Stopping the scan for a gateway');
      this.deps.protocol.stopScan(undefined, () => undefined);
      s.m_MeshConnectionInProgress = false;
      s.onMeshConnectionFailure?.(ConnectionMessages.noGatewayFound());
    } else if (s.m_PairingInProgress) {
      this.deps.logger.warnLog('PAIRING_TIMEOUT Stopping the scan for a new device');
      this.deps.protocol.stopScan(undefined, () => undefined);
      s.m_PairingInProgress = false;
      s.onPairingFailure?.(ConnectionMessages.noNewDeviceFound());
    }
    s.onPairingProgress = undefined;
  }

  private onSilence(search: SilentSearch): void {
    const s = this.state;
    this.deps.protocol.stopScan(undefined, () => undefined);
    if (search === 'gateway') {
      this.deps.logger.warnLog('Stopping the scan for a gateway');
      s.m_MeshConnexionCancelRequested = false;
      s.onMeshConnectionFailure?.(ConnectionMessages.noGatewayFound());
    } else {
      this.deps.logger.warnLog('PAIRING_TIMEOUT Stopping the scan for a new device');
      s.onPairingProgress = undefined;
      s.onPairingFailure?.(ConnectionMessages.noNewDeviceFound());
    }
  }
}
