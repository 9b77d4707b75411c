import { inject, InjectionToken } from '@angular/core';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { StorageProvider } from '../../../core/state/storage.provider';
import { SwitchControl } from './switch-control';
import { SWITCH_BOOKKEEPING } from '../../lamps/groups/providers';

/** One for the life of the app, built when a switch screen first asks (start-up does not carry it). */
export const SWITCH_CONTROL = new InjectionToken<SwitchControl>('SWITCH_CONTROL', {
  providedIn: 'root',
  factory: () => new SwitchControl(inject(SWITCH_BOOKKEEPING), inject(StorageProvider), inject(LoggerService)),
});
