import type { LogConsole } from '../../../platform/console/log-console';
import type { EncryptionService } from '../encryption/encryption.service';
import type { MeshFrame } from '../frames/mesh-frame';
import type { SdkMessage } from '../messages/sdk-message';
import type { BLEProtocolService } from '../protocol/ble-protocol.service';
import type { TransportLogger } from '../protocol/transport-ports';
import type { SdkStorageService } from '../storage/sdk-storage.service';
import type { CommonUtilsService } from '../utils/common-utils.service';

export type Timer = ReturnType<typeof setTimeout>;
export type FrameConsumer = (frame: MeshFrame) => void;
export type MessageCallback = (message: SdkMessage) => void;
/** The success callback of a mesh connection: the gateway's BLE address, or absent when a link was already held. */
export type GatewayCallback = (address?: string) => void;

/** One entry of the list that limits a new-module search. */
export interface CompatibleProduct {
  manufacturer_id: number;
  model_id: number;
  module_type: number;
}

export type ConnectionStorage = Pick<SdkStorageService, 'get' | 'set'>;
export type ConnectionEncryption = Pick<EncryptionService, 'getEncryptionMode' | 'aes_init' | 'resetEncryption'>;
export type ConnectionUtils = Pick<CommonUtilsService, 'toHexString'>;

/** The collaborators every part of the connection service uses. */
export interface ConnectionDeps {
  protocol: BLEProtocolService;
  logger: TransportLogger;
  storage: ConnectionStorage;
  encryption: ConnectionEncryption;
  utils: ConnectionUtils;
  console: LogConsole;
}

/**
 * The fields of the connection service that its parts share: the gateway link, the frame consumer, and the state
 * of the two searches (gateway and new module), which share one scan and one search window.
 */
export class ConnectionState {
  /** The gateway link; present means the mesh counts as connected. */
  m_gateway_address?: string;
  /**
   * A module link taken as the gateway when it came up (a first pairing's link) that nobody has yet announced as
   * the mesh connection: losing it is not a lost mesh, since no mesh was ever reported on it.
   */
  unannouncedGateway?: string;
  /** Where acknowledgements, statuses and events go (the supervisor's routing, or a pairing). */
  specificNotificationProcess?: FrameConsumer;

  m_MeshConnectionInProgress = false;
  m_MeshConnexionCancelRequested = false;
  m_PairingInProgress = false;
  closestRSSIConstraint = false;
  m_PairedModuleFound = false;
  m_bestRSSIScannedModule?: MeshFrame;
  m_DiscoverScanGeneralTimeout?: Timer;
  m_DiscoverClosestTimeout?: Timer;

  m_gatewayDiscoveryTimeout = 60000;
  m_newModuleDiscoveryTimeout = 20000;

  // Callbacks of the gateway search.
  onMeshConnectionProgress?: MessageCallback;
  onMeshConnectionSuccess?: GatewayCallback;
  onMeshConnectionFailure?: MessageCallback;
  onMeshConnectionError?: MessageCallback;

  // Callbacks of the new-module search.
  onPairingProgress?: MessageCallback;
  onPairingSuccess?: FrameConsumer;
  onPairingFailure?: (error: unknown) => void;
}
