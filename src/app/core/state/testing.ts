import { FixedClock } from '../../../platform/clock/fixed-clock';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { Product } from './records/product';
import { createTechnicalInfo } from './records/technical-info';
import { StorageProvider } from './storage.provider';

/** A lamp record as pairing builds it (model 1, colour 6 unless given). */
export function lampRecord(id: string, fields: Partial<Product> = {}): Product {
  const p = new Product(id, 'KALO! X50 - Taskar', 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png', 10, true,
    false, '#7f3d31', '#bd7466');
  p.technicalInfo = createTechnicalInfo({ manufacturer_id: 7, model_id: 1, color_id: 6 });
  return Object.assign(p, fields);
}

/** A store with the given keys, and a provider over it started as on a phone whose platform is ready. */
export async function startedStorage(initial: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const console = new RecordingConsole();
  const clock = new FixedClock();
  const storage = new StorageProvider(store, { platform: { ready: async () => undefined }, console, clock });
  await storage.ready;
  return { storage, store, console, clock };
}

/** A provider whose platform never becomes ready, for testing loads started by reads and operations. */
export function idleStorage(initial: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const console = new RecordingConsole();
  const clock = new FixedClock();
  const storage = new StorageProvider(store, { console, clock });
  return { storage, store, console, clock };
}

export function ids(list: { id: string }[] | null | undefined): string[] | null {
  return list ? list.map((p) => p.id) : null;
}
