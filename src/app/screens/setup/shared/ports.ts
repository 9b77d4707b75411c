import type { LogConsole } from '../../../../platform/console/log-console';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';

export type { LogConsole, UiReentry };

/** The screen on top of the navigation stack, by class name (`IonicNav` fits). */
export interface ActiveScreenPort {
  active(): string | undefined;
}

/** The navigation stack as a finished removal leaves it (`IonicNav` fits). */
export interface LeavingNavPort extends ActiveScreenPort {
  stack(): readonly string[];
  popTo(screen: string, params: Record<string, unknown>): Promise<unknown>;
}

/** The event bus, publishing side. */
export interface PublishPort {
  publish(topic: string, value?: unknown): void;
}

/** The firmware-update flag of the mesh check (`MeshConnectionService` fits). */
export interface DfuFlagPort {
  isDFUInProgress: boolean;
}

/**
 * The app's hold on the presence poll (the kit's `PresencePoll` fits). A removal only needs to start the poll
 * again the way the holders allow: a hold and its release by the same owner does that.
 */
export interface PresenceHoldPort {
  hold(owner: string): void;
  release(owner: string): void;
}

export type FirmwareApi = Pick<LightingApi, 'performModuleDFUUpdate' | 'setGroupAPIVersion' | 'cancelModuleDFUUpdate'>;
export type RemovalApi = Pick<
  LightingApi,
  'unregisterModule' | 'unregisterPeripheral' | 'stopUnregisterPeripheral' | 'forceEraseModule' | 'watchModuleRegistration'
>;
export type FirmwareStorage = Pick<StorageProvider, 'getProduct' | 'updateProduct' | 'groupList'>;
export type RemovalStorage = Pick<StorageProvider, 'getProduct' | 'removeProduct' | 'selectedProduct'>;
