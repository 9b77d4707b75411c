/*
 * Registers root-level injection tokens whose factories build the group services by hand, passing
 * collaborators as plain constructor arguments. Membership, creation and apply take their switch
 * bookkeeping from one token, so they queue their work in the same instance, while deletion and
 * writes do without it.
 */
import { inject, InjectionToken } from '@angular/core';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { PLATFORM } from '../../../core/shell/tokens';
import { LightingApi } from '../../../core/services/lighting-api';
import { StorageProvider } from '../../../core/state/storage.provider';
import { GroupApply } from './group-apply';
import { GroupCreation } from './group-creation';
import { GroupDeletion } from './group-deletion';
import { GroupMembership } from './group-membership';
import { GroupWrites } from './group-writes';
import { SwitchBookkeeping } from './switch-bookkeeping';

/*
 * The group services, one instance each for the life of the app, built the first time a screen asks for one:
 * only the group and switch screens do, so their code comes with those screens' chunks, not with start-up.
 */

export const SWITCH_BOOKKEEPING = new InjectionToken<SwitchBookkeeping>('SwitchBookkeeping', {
  providedIn: 'root',
  factory: () => new SwitchBookkeeping(inject(LightingApi), inject(StorageProvider), inject(LoggerService)),
});

export const GROUP_MEMBERSHIP = new InjectionToken<GroupMembership>('GroupMembership', {
  providedIn: 'root',
  // Inject the token here, never a new SwitchBookkeeping: a second instance would have its own
  // lanes, and two tasks on the same switch could then interleave a read and a write.
  factory: () => new GroupMembership(inject(LightingApi), inject(StorageProvider), inject(SWITCH_BOOKKEEPING), inject(LoggerService)),
});

export const GROUP_CREATION = new InjectionToken<GroupCreation>('GroupCreation', {
  providedIn: 'root',
  factory: () => new GroupCreation(inject(LightingApi), inject(StorageProvider), inject(SWITCH_BOOKKEEPING), inject(LoggerService)),
});

export const GROUP_APPLY = new InjectionToken<GroupApply>('GroupApply', {
  providedIn: 'root',
  factory: () => new GroupApply(inject(LightingApi), inject(StorageProvider), inject(SWITCH_BOOKKEEPING), inject(LoggerService)),
});

export const GROUP_DELETION = new InjectionToken<GroupDeletion>('GroupDeletion', {
  providedIn: 'root',
  // The argument order differs from the services above: the logger comes third, where they take
  // the bookkeeping, and the platform console last.
  factory: () => new GroupDeletion(inject(LightingApi), inject(StorageProvider), inject(LoggerService), inject(PLATFORM).console),
});

export const GROUP_WRITES = new InjectionToken<GroupWrites>('GroupWrites', {
  providedIn: 'root',
  factory: () => new GroupWrites(inject(StorageProvider)),
});
