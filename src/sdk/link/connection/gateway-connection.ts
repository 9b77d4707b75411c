import { MeshConstants } from '../constants/mesh-constants';
import type { ConnectionParameters } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import { isSdkMessage, type SdkMessage } from '../messages/sdk-message';
import { ConnectionMessages } from './connection-messages';
import type { ConnectionDeps, ConnectionState, FrameConsumer, GatewayCallback, MessageCallback } from './connection-state';
import type { SearchWindows } from './search-windows';

/** What the gateway search needs of the dispatch half: the frame entry of its link and the closing of links. */
export interface GatewayLinkOps {
  onNotificationReceived(frame: MeshFrame): void;
  disconnectFromModule(address: string): Promise<unknown>;
}

export function meshLinkParameters(address: string): ConnectionParameters {
  return {
    m_connectionAddress: address,
    m_notificationService: MeshConstants.ZORVAT_VXC_SERVICE,
    m_notificationCharacterisitc: MeshConstants.ZORVAT_TXRX_CHARACTERISTIC,
    m_checkZorvatDevice: true,
  };
}

const KEY1_ENCRYPTION = MeshConstants.vxc_module_encryption.PRIVATE_KEY.id;
const GATEWAY_ROLE = MeshConstants.vxc_module_role.GATEWAY.id;

/**
 * The gateway half of the connection service: finds a gateway by its advertisement, links to it, reports
 * progress, success and failure, searches again after a link error (at most twice since the last good link),
 * and cancels or forgets the link on request.
 */
export class GatewayConnection {
  m_meshDisconnectionRequested = false;
  m_mesh_connection_trial_count = 0;
  readonly m_mesh_connection_max_trial_count = 2;
  allowMeshReconnection = true;
  f_is_connection_authorized?: (frame: MeshFrame) => boolean;
  onMeshDisconnectionSuccess?: MessageCallback;
  onMeshDisconnectionFailure?: MessageCallback;

  /** A gateway link is being made (between the scan's stop and the link's first "subscribed" or failure). */
  private linking = false;

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
    private readonly windows: SearchWindows,
    private readonly links: GatewayLinkOps,
  ) {}

  connectToMesh(
    consumer: FrameConsumer | undefined,
    onProgress?: MessageCallback,
    onSuccess?: GatewayCallback,
    onFailure?: MessageCallback,
    onLinkError?: MessageCallback,
  ): void {
    this.state.m_MeshConnexionCancelRequested = false;
    this.state.specificNotificationProcess = consumer;
    this.state.onMeshConnectionProgress = onProgress;
    this.state.onMeshConnectionSuccess = onSuccess;
    this.state.onMeshConnectionFailure = onFailure;
    this.state.onMeshConnectionError = onLinkError;
    this.reconnectToMesh();
  }

  reconnectToMesh(): void {
    // A close requested by an earlier cancel must not close the link this search makes.
    this.m_meshDisconnectionRequested = false;
    this.allowMeshReconnection = true;
    this.state.onMeshConnectionProgress?.(ConnectionMessages.lookingForGateway());
    this.windows.armSilence('gateway', this.state.m_gatewayDiscoveryTimeout);
    this.deps.protocol.startScan(
      (frame) => this.onGatewayDiscoveryAdvReceived(frame),
      (err) => this.onGatewayDiscoveryFailed(err),
    );
  }

  onGatewayDiscoveryAdvReceived(frame: MeshFrame): void {
    const s = this.state;
    if (!s.m_MeshConnexionCancelRequested && !this.windows.isSearchWindowArmed()) {
      s.m_MeshConnectionInProgress = true;
      s.m_PairingInProgress = false;
      this.windows.clearSilence('gateway');
      this.windows.armSearchWindow(s.m_gatewayDiscoveryTimeout);
    }
    if (!s.m_MeshConnectionInProgress) return;
    if (frame.encryption !== KEY1_ENCRYPTION) return;
    if (this.f_is_connection_authorized && !this.f_is_connection_authorized(frame)) return;
    if (!frame.payload) return;
    if (frame.role !== GATEWAY_ROLE) return;
    s.m_bestRSSIScannedModule = frame;
    s.onMeshConnectionProgress?.(ConnectionMessages.gatewayFound());
    this.deps.protocol.stopScan(
      () => this.onGatewayConnectionInit(),
      (err) => this.deps.logger.errorLog('onGatewayDiscoveryAdvReceived', { format: 'object', value: err }),
    );
  }

  onGatewayDiscoveryFailed(err: unknown): void {
    this.deps.logger.errorLog('onGatewayDiscoveryFailed', { format: 'object', value: err });
    this.windows.clearSilence('gateway');
    // The search ends with its scan: its window must not report a second failure later.
    if (this.state.m_MeshConnectionInProgress) {
      this.state.m_MeshConnectionInProgress = false;
      this.windows.stopSearchWindow();
    }
    this.state.onMeshConnectionFailure?.(ConnectionMessages.gatewayScanFailed());
  }

  /** Runs once the scan has stopped; only the first completed stop of a running search makes a link. */
  onGatewayConnectionInit(): void {
    const s = this.state;
    const chosen = s.m_bestRSSIScannedModule;
    if (!s.m_MeshConnectionInProgress || !chosen?.bleAddress) return;
    s.m_MeshConnectionInProgress = false;
    s.onMeshConnectionProgress?.(ConnectionMessages.connectingToGateway());
    const address = chosen.bleAddress;
    this.linking = true;
    let up = false;
    let failed = false;
    this.deps.protocol.connect(meshLinkParameters(address), (frame) => this.links.onNotificationReceived(frame)).subscribe({
      next: () => {
        // Later "subscribed" signals of the same link emit again; the link is up only once.
        if (up || failed) return;
        up = true;
        this.onGatewayLinkUp(address);
      },
      error: (err: unknown) => {
        if (failed) return;
        failed = true;
        this.onGatewayLinkError(err);
      },
    });
  }

  /**
   * A gateway link failed while being made, or an established gateway link was lost. Every lost gateway link comes
   * here, whichever part of the service made it.
   */
  onGatewayLinkError(err: unknown): void {
    const s = this.state;
    this.deps.logger.errorLog('onGatewayConnectionInit', { format: 'object', value: err });
    s.m_gateway_address = undefined;
    this.windows.stopSearchWindow();
    const wasLinking = this.linking;
    this.linking = false;
    if (wasLinking && this.m_meshDisconnectionRequested) {
      // Cancelled while linking and the link never came: nothing is left to close, the cancel is done.
      this.m_meshDisconnectionRequested = false;
      s.onMeshConnectionSuccess = undefined;
      this.onMeshDisconnectionSuccess?.(ConnectionMessages.connectionCanceled());
      return;
    }
    s.onMeshConnectionError?.(ConnectionMessages.connectionLost());
    if (this.m_mesh_connection_trial_count < this.m_mesh_connection_max_trial_count) {
      if (this.allowMeshReconnection) {
        this.reconnectToMesh();
        this.m_mesh_connection_trial_count++;
      }
    } else {
      s.onMeshConnectionFailure?.(asSdkMessage(err));
    }
  }

  cancelMeshConnection(onDone?: MessageCallback, onFail?: MessageCallback): void {
    const s = this.state;
    s.m_MeshConnexionCancelRequested = true;
    this.allowMeshReconnection = true;
    s.specificNotificationProcess = undefined;
    const waiting = this.windows.isWaitingForFirstAdvertisement('gateway');
    this.windows.stopAll();
    if (s.m_MeshConnectionInProgress || waiting) {
      // A scan still waiting for its first advertisement is ended like a running search.
      s.m_MeshConnectionInProgress = false;
      this.deps.protocol.stopScan(
        () => onDone?.(ConnectionMessages.connectionCanceled()),
        () => onFail?.(ConnectionMessages.connectionCanceled()),
      );
      return;
    }
    this.m_meshDisconnectionRequested = true;
    this.onMeshDisconnectionSuccess = onDone;
    this.onMeshDisconnectionFailure = onFail;
  }

  forceCloseMeshConnection(): void {
    this.state.m_gateway_address = undefined;
  }

  /** Makes room for the new-module search. */
  cancelMeshGatewayDiscovery(onDone?: () => void, onFail?: (err: unknown) => void): void {
    const s = this.state;
    this.windows.stopAll();
    s.m_MeshConnectionInProgress = false;
    s.m_PairingInProgress = false;
    s.closestRSSIConstraint = false;
    s.m_PairedModuleFound = false;
    s.m_MeshConnexionCancelRequested = false;
    this.allowMeshReconnection = false;
    this.deps.protocol.stopScan(onDone, onFail);
  }

  meshConnectionFailureHandling(_error?: unknown): void {
    this.state.m_gateway_address = undefined;
    if (this.m_mesh_connection_trial_count < this.m_mesh_connection_max_trial_count) {
      if (this.allowMeshReconnection) {
        this.reconnectToMesh();
        this.m_mesh_connection_trial_count++;
      }
    } else {
      this.deps.logger.errorLog('No Gateway found. No mesh connection established.');
    }
  }

  meshConnectionSuccessHandling(onProgress?: MessageCallback, onSuccess?: GatewayCallback, onFailure?: MessageCallback): void {
    this.state.onMeshConnectionProgress = onProgress;
    this.state.onMeshConnectionSuccess = onSuccess;
    this.state.onMeshConnectionFailure = onFailure;
    this.state.onMeshConnectionError = onFailure;
  }

  setMeshConnectionAuthorizationCheck(predicate?: (frame: MeshFrame) => boolean): void {
    this.f_is_connection_authorized = predicate;
  }

  doNotRestartMesh(): void {
    this.allowMeshReconnection = false;
  }

  setGatewayDiscoveryTimeout(seconds: number): void {
    this.state.m_gatewayDiscoveryTimeout = seconds * 1000;
  }

  private onGatewayLinkUp(address: string): void {
    const s = this.state;
    this.linking = false;
    s.m_gateway_address = address;
    s.unannouncedGateway = undefined;
    this.m_mesh_connection_trial_count = 0;
    this.windows.stopSearchWindow();
    if (!this.m_meshDisconnectionRequested) {
      s.onMeshConnectionProgress?.(ConnectionMessages.connectionSuccessful());
      s.onMeshConnectionSuccess?.(address);
      return;
    }
    this.m_meshDisconnectionRequested = false;
    s.onMeshConnectionSuccess = undefined;
    const onDone = this.onMeshDisconnectionSuccess;
    const onFail = this.onMeshDisconnectionFailure;
    this.links.disconnectFromModule(address).then(
      () => {
        s.m_gateway_address = undefined;
        onDone?.(ConnectionMessages.connectionCanceled());
      },
      () => {
        // The cancel stands even when the close fails: the link is not used as the gateway.
        if (s.m_gateway_address === address) s.m_gateway_address = undefined;
        onFail?.(ConnectionMessages.connectionCanceled());
      },
    );
  }
}

/** The failure callback always gets a record; a raw platform error counts as the lost connection. */
function asSdkMessage(err: unknown): SdkMessage {
  return isSdkMessage(err) ? err : ConnectionMessages.connectionLost();
}
