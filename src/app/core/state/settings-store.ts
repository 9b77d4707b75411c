/*
 * Reads and writes the app's small settings through the per-key queue of `SerialStore`. Getters
 * share `read`, which fills in a fallback, calls the callback and resolves to the same value.
 * Setters come in two kinds: those using `background` log a failed write, while those awaiting the
 * store directly reject and then skip their callback. As requests for one key run in order, a
 * getter called right after a setter sees the new value even if nobody awaited the write.
 */
import { LogConsole } from '../../../platform/console/log-console';
import { Callback, StorageKeys } from './keys';
import { AllSettings } from './records/group';
import { SerialStore } from './serial-store';

export interface WriteOptions {
  /** Reject with the store's failure instead of logging it. */
  reportFailure?: boolean;
}

/**
 * The small settings and flags, one key each. Getters call back once the store has answered; setters that the
 * screens do not wait for give a promise that never rejects (a failed write is logged).
 */
export class SettingsStore {
  constructor(
    private readonly kv: SerialStore,
    private readonly log: LogConsole,
  ) {}

  /**
   * Starts a write nobody waits for: resolves once written, logs a failure instead of rejecting. A caller that
   * must know (the import of a received configuration) asks with `reportFailure` and gets the rejection.
   */
  private background(key: string, value: unknown, options: WriteOptions = {}): Promise<void> {
    const write = this.kv.set(key, value);
    // With `reportFailure` the caller receives the bare write promise and has to handle its
    // rejection.
    return options.reportFailure ? write : write.catch((e) => this.log.error('Writing "' + key + '" failed', e));
  }

  private async read<T>(key: string, fallback: T, callback?: Callback<T>): Promise<T> {
    const raw = await this.kv.get<T>(key);
    // Only null and undefined give the fallback. A stored 0 or false is a real value: ambiance
    // choice 0 comes back as 0, not null.
    const value = raw === null || raw === undefined ? fallback : raw;
    // The callback runs before the promise resolves. If the store read fails, it is not called and
    // the promise rejects.
    callback?.(value);
    return value;
  }

  setStorageHeatAndBrightnessForAll(heat: number, brightness: number, options?: WriteOptions): Promise<void> {
    const settings: AllSettings = { heat, brightness };
    return this.background(StorageKeys.ALL_SETTINGS, settings, options);
  }

  getStorageHeatAndBrightnessForAll(callback?: Callback<AllSettings | null>): Promise<AllSettings | null> {
    return this.read<AllSettings | null>(StorageKeys.ALL_SETTINGS, null, callback);
  }

  saveAmbianceChoice(choice: number): Promise<void> {
    return this.background(StorageKeys.AMBIANCE_CHOICE, choice);
  }

  getAmbianceChoice(callback?: Callback<number | null>): Promise<number | null> {
    return this.read<number | null>(StorageKeys.AMBIANCE_CHOICE, null, callback);
  }

  async toAmbiance(flag: boolean, callback?: () => void): Promise<void> {
    // Awaited directly, so the callback runs only after a successful write and a failure reaches
    // the caller.
    await this.kv.set(StorageKeys.TO_AMBIANCE, flag);
    callback?.();
  }

  async clearToAmbiance(callback?: () => void): Promise<void> {
    // Removing the key has the same effect for `isFromProduct` as storing false, because its
    // fallback is false.
    await this.kv.remove(StorageKeys.TO_AMBIANCE);
    callback?.();
  }

  isFromProduct(callback?: Callback<boolean>): Promise<boolean> {
    return this.read<boolean>(StorageKeys.TO_AMBIANCE, false, callback);
  }

  initShowAura(): Promise<void> {
    // Read and write happen in one queued step. A `setShowAura(false)` requested in between waits
    // its turn and so cannot be overwritten by the default.
    return this.kv.update(StorageKeys.SHOW_AURA, async (raw, slot) => {
      if (raw === null || raw === undefined) await slot.set(true);
    });
  }

  async setShowAura(flag: boolean, callback?: Callback<boolean>): Promise<boolean> {
    await this.kv.set(StorageKeys.SHOW_AURA, flag);
    callback?.(flag);
    return flag;
  }

  needShowAura(callback?: Callback<boolean | null>): Promise<boolean | null> {
    return this.read<boolean | null>(StorageKeys.SHOW_AURA, null, callback);
  }

  isTutoAlreadyPassed(callback?: Callback<boolean | null>): Promise<boolean | null> {
    return this.read<boolean | null>(StorageKeys.TUTO_ALREADY_PASSED, null, callback);
  }

  setTutoAlreadyPassed(flag: boolean, options?: WriteOptions): Promise<void> {
    return this.background(StorageKeys.TUTO_ALREADY_PASSED, flag, options);
  }

  async tutoIsFinished(callback?: () => void): Promise<void> {
    // Unlike `setTutoAlreadyPassed(true)`, which stores the same value, this one rejects on
    // failure and calls back only after the write.
    await this.kv.set(StorageKeys.TUTO_ALREADY_PASSED, true);
    callback?.();
  }

  getLanguage(callback?: Callback<string | null>): Promise<string | null> {
    return this.read<string | null>(StorageKeys.LANGUAGE, null, callback);
  }

  setLanguage(code: string): Promise<void> {
    return this.background(StorageKeys.LANGUAGE, code);
  }

  getNotification(callback?: Callback<boolean>): Promise<boolean> {
    return this.read<boolean>(StorageKeys.NOTIFICATION, false, callback);
  }

  setNotification(flag: boolean): Promise<void> {
    return this.background(StorageKeys.NOTIFICATION, flag);
  }

  setDfuPopupForProduct(productId: string, flag: boolean): Promise<void> {
    // Each product has its own key, so writes for different products neither wait for nor
    // overwrite each other.
    return this.background(StorageKeys.dfuPopup(productId), flag);
  }

  getDfuPopupForProduct(productId: string): Promise<boolean | null> {
    // The null fallback lets a caller tell a flag that was never set from a stored false.
    return this.read<boolean | null>(StorageKeys.dfuPopup(productId), null);
  }
}
