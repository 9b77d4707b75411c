/*
 * Passes both calls to the keep-awake plugin and waits; a plugin failure rejects the call.
 */
import { KeepAwake as Plugin } from '@capacitor-community/keep-awake';
import { KeepAwake } from './keep-awake';

export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await Plugin.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await Plugin.allowSleep();
  }
}
