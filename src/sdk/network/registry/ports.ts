/**
 * What the module registry needs of the module objects and of the transport. `MeshModule` and
 * `CommunicationService` satisfy these shapes; tests drive the registry with fakes.
 */
import type { MeshCommand } from '../../link/frames/mesh-command';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { StoragePort } from '../records/collaborators';
import type { CompatibleProduct } from '../supervisor/supervisor-types';

export interface RegistryDevice {
  m_parent_module_id?: string;
  m_unique_id: string;
}

/** A callback the module object calls with one report (typed loosely: the module object's own shape). */
export type ModuleReport = (value?: unknown) => void;

/** The module object as the registry creates, loads, stores, indexes and deletes it. */
export interface RegistryModule {
  m_unique_id?: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_shortAddress?: string;
  m_module_name?: string;
  m_is_gateway: boolean;
  m_group_address?: number;
  m_group_type?: number;
  m_device_list: Map<number, RegistryDevice>;
  load(record: unknown): Promise<unknown>;
  /** Starts the writes of the devices and the module record; a returned promise is waited for. */
  save(): unknown;
  delete(): Promise<unknown>;
  disconnect(): unknown;
  setAsGateway(flag: boolean): void;
  /** The module hands a progress `SdkMessage`, the `PairingResult`, or the failure record to these. */
  performPairingProcedure(
    progress: ModuleReport,
    success: ModuleReport,
    failure: ModuleReport,
    firstModule: boolean,
  ): void;
}

/** The advertisement of a module found by the new-module search. */
export interface FoundModuleFrame {
  getInternalBleAddr(): ArrayLike<number> | undefined;
  getName(): string | undefined;
  getBleAddr(): string | undefined;
  getModuleType(): number | undefined;
}

export interface RegistryCommunicationPort {
  discoverNewModule(
    list: CompatibleProduct[] | undefined,
    onProgress?: (record: SdkMessage) => void,
    onFound?: (frame: FoundModuleFrame) => void,
    onFailure?: (error: unknown) => void,
    automaticPairing?: boolean,
    firstModule?: boolean,
  ): void;
  onDiscoverConnectionFailure(): void;
  stopDiscoverNewModule(): void;
  sendZorvatCommand(command: MeshCommand): Promise<unknown>;
  /** The BLE address of the gateway link, or absent. */
  getMeshConnectionAddress(): string | undefined;
}

export interface RegistryUtilsPort {
  getHexFromArray(bytes: ArrayLike<number>): string;
}

/** The SDK storage; `clear` empties the whole store (the app's keys included). */
export interface RegistryStoragePort extends StoragePort {
  clear(): Promise<unknown>;
}
