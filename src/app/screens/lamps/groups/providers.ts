import { inject, Provider } from '@angular/core';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { StorageProvider } from '../../../core/state/storage.provider';
import { GroupApply } from './group-apply';
import { GroupCreation } from './group-creation';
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
  { provide: GroupWrites, useFactory: () => new GroupWrites(inject(StorageProvider)) },
];
