/*
 * Keeps the ambiance list and the programmation list in the key-value store, with no copy held in
 * memory. Changes that depend on the stored ambiances run inside `kv.update`, whose callback gets
 * the raw value and a slot to write through, while plain reads use `kv.get`. Raw values pass
 * through `asList`, and a missing list counts as empty. Where a callback is given, it runs after
 * the storage work and before the promise resolves.
 */
import { LogConsole } from '../../../platform/console/log-console';
import { Callback, StorageKeys } from './keys';
import { AmbianceRecord, toAmbianceRecord } from './records/ambiance';
import { Programmation } from './records/programmation';
import { asList, SerialStore, smallestFreeId, withoutFirst } from './serial-store';

/** The user's ambiances and the programmation list of the ambiance form. */
export class AmbianceStore {
  constructor(
    private readonly kv: SerialStore,
    private readonly log: LogConsole,
  ) {}

  getAllAmbiances(callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    return this.kv
      .update(StorageKeys.AMBIANCES, async (raw, slot) => {
        const list = asList<AmbianceRecord>(raw);
        if (list) return list;
        // A failed write is only logged, so the caller still gets an empty list, and the next call
        // finds no list and tries the write again.
        await slot.set([]).catch((e) => this.log.error('Writing "ambiances" failed', e));
        return [];
      })
      .then((list) => {
        callback?.(list);
        return list;
      });
  }

  async getNextAmbianceId(callback?: Callback<number>): Promise<number> {
    const list = asList<AmbianceRecord>(await this.kv.get(StorageKeys.AMBIANCES)) ?? [];
    // The id is computed, not reserved: two calls with no `addAmbiance` between them give the same
    // number.
    const id = smallestFreeId(list.map((a) => a.id));
    callback?.(id);
    return id;
  }

  async addAmbiance(ambiance: AmbianceRecord, callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    const record = toAmbianceRecord(ambiance);
    const list = await this.kv.update(StorageKeys.AMBIANCES, async (raw, slot) => {
      const stored = asList<AmbianceRecord>(raw) ?? [];
      // A known id is overwritten at its position and a new one goes to the end: with ids 1, 2, 3
      // stored, adding id 2 replaces index 1.
      const at = stored.findIndex((a) => a.id === record.id);
      if (at >= 0) stored[at] = record;
      else stored.push(record);
      await slot.set(stored);
      return stored;
    });
    callback?.(list);
    return list;
  }

  async removeAmbiance(ambiance: Pick<AmbianceRecord, 'id'>, callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    const list = await this.kv.update(StorageKeys.AMBIANCES, async (raw, slot) => {
      // Drops every entry with this id, and writes the list back even when none matched.
      const kept = (asList<AmbianceRecord>(raw) ?? []).filter((a) => a.id !== ambiance.id);
      await slot.set(kept);
      return kept;
    });
    callback?.(list);
    return list;
  }

  /** Stores each ambiance in its plain form (the thirteen members in order), as `addAmbiance` does. */
  async saveAmbiances(list: AmbianceRecord[], callback?: () => void): Promise<void> {
    // Entries that are not objects, and a `list` that is not an array, are stored as they come
    // instead of being converted.
    const stored = Array.isArray(list)
      ? list.map((a) => (a !== null && typeof a === 'object' ? toAmbianceRecord(a) : a))
      : list;
    await this.kv.set(StorageKeys.AMBIANCES, stored);
    callback?.();
  }

  async getAmbiancesFromProduct(productId: string): Promise<AmbianceRecord[]> {
    const list = asList<AmbianceRecord>(await this.kv.get(StorageKeys.AMBIANCES)) ?? [];
    // An ambiance may lack `associatedProducts`, as the built-in presets do, so the array check
    // must come first.
    return list.filter((a) => Array.isArray(a.associatedProducts) && a.associatedProducts.includes(productId));
  }

  /** The ambiance screen calls this when it deletes an ambiance; the lamps' links need no change here. */
  async removeProductsFromAmbiance(_ambianceId: number): Promise<void> {}

  /** Takes a removed lamp out of every ambiance's lamps (first occurrence each). */
  removeProductFromAmbiances(productId: string): Promise<void> {
    return this.kv.update(StorageKeys.AMBIANCES, async (raw, slot) => {
      const list = asList<AmbianceRecord>(raw) ?? [];
      for (const a of list) {
        if (Array.isArray(a.associatedProducts)) a.associatedProducts = withoutFirst(a.associatedProducts, productId);
      }
      await slot.set(list);
    });
  }

  async getAllProgrammations(): Promise<Programmation[]> {
    return asList<Programmation>(await this.kv.get(StorageKeys.PROGRAMMATIONS)) ?? [];
  }

  saveProgrammations(list: Programmation[]): Promise<void> {
    return this.kv.set(StorageKeys.PROGRAMMATIONS, list);
  }
}
