import { inject, InjectionToken } from '@angular/core';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { StorageProvider } from '../../../core/state/storage.provider';
import { SwitchBookkeeping } from '../../lamps/groups/switch-bookkeeping';
import { SwitchControl } from './switch-control';

/** One for the life of the app, built when a switch screen first asks (start-up does not carry it). */
export const SWITCH_CONTROL = new InjectionToken<SwitchControl>('SWITCH_CONTROL', {
  providedIn: 'root',
  factory: () => new SwitchControl(inject(SwitchBookkeeping), inject(StorageProvider), inject(LoggerService)),
});
