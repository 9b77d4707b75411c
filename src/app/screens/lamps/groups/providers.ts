import { inject, Provider } from '@angular/core';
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

/** The group services, one instance each for the life of the app. */
export const groupProviders: Provider[] = [
  {
    provide: SwitchBookkeeping,
    useFactory: () => new SwitchBookkeeping(inject(LightingApi), inject(StorageProvider), inject(LoggerService)),
  },
  {
    provide: GroupMembership,
    useFactory: () => new GroupMembership(inject(LightingApi), inject(StorageProvider), inject(SwitchBookkeeping), inject(LoggerService)),
  },
  {
    provide: GroupCreation,
    useFactory: () => new GroupCreation(inject(LightingApi), inject(StorageProvider), inject(SwitchBookkeeping), inject(LoggerService)),
  },
  {
    provide: GroupApply,
    useFactory: () => new GroupApply(inject(LightingApi), inject(StorageProvider), inject(SwitchBookkeeping), inject(LoggerService)),
  },
  {
    provide: GroupDeletion,
    useFactory: () => new GroupDeletion(inject(LightingApi), inject(StorageProvider), inject(LoggerService), inject(PLATFORM).console),
  },
  { provide: GroupWrites, useFactory: () => new GroupWrites(inject(StorageProvider)) },
];
