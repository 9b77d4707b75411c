import type { LogConsole } from '../../../../platform/console/log-console';
import type { LoggerService } from '../../../../sdk/link/logger/logger.service';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { StorageProvider } from '../../../core/state/storage.provider';

/** The group-table commands: each resolves once its frames are written and is rejected when the send fails. */
export type GroupTableApi = Pick<LightingApi, 'addGroupToDevice' | 'removeGroupFromDevice'>;

/** What the group services need of the SDK beyond the group tables. */
export type GroupSdkApi = GroupTableApi &
  Pick<LightingApi, 'createBENewGroup' | 'updateGroupAddress' | 'getProductAPIVersion' | 'setGroupAPIVersion' | 'deleteGroup'>;

/** The stored state the group services read and write. */
export type GroupStorage = Pick<
  StorageProvider,
  | 'getProduct'
  | 'saveProducts'
  | 'getGroups'
  | 'updateGroup'
  | 'createGroup'
  | 'removeGroup'
  | 'getNextGroupAddress'
  | 'getVirtualGroup'
  | 'updateVirtualGroup'
>;

export type GroupLogger = Pick<LoggerService, 'errorLog' | 'warnLog'>;

export type { LogConsole };

export { ControlState } from '../../kit/tiles/control-state';

/** A copy of the list without every entry equal to `id`. */
export function without<T>(list: readonly T[], id: T): T[] {
  return list.filter((v) => v !== id);
}
