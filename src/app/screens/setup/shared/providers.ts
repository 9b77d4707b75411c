import { inject, InjectionToken } from '@angular/core';
import { EventBus } from '../../../core/events';
import { LightingApi } from '../../../core/services/lighting-api';
import { MeshConnectionService } from '../../../core/services/mesh-connection.service';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { StorageProvider } from '../../../core/state/storage.provider';
import { PRESENCE_POLL } from '../../kit/angular/screen-ports';
import { FirmwareUpdates } from './firmware-updates';
import { Removals } from './removals';

// One instance each for the life of the app (their answers outlive the panels), built when a screen first asks,
// so start-up does not carry them.

export const FIRMWARE_UPDATES = new InjectionToken<FirmwareUpdates>('FIRMWARE_UPDATES', {
  providedIn: 'root',
  factory: () =>
    new FirmwareUpdates(inject(LightingApi), inject(StorageProvider), inject(MeshConnectionService), inject(EventBus), inject(ShellReentry), inject(PLATFORM).console),
});

export const REMOVALS = new InjectionToken<Removals>('REMOVALS', {
  providedIn: 'root',
  factory: () =>
    new Removals(inject(LightingApi), inject(StorageProvider), inject(PRESENCE_POLL), inject(IonicNav), inject(EventBus), inject(ShellReentry), inject(PLATFORM).console),
});
