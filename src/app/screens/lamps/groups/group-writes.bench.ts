import { afterAll, bench, describe } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import type { LampGroup } from '../../../core/state/records/group';
import { StorageProvider } from '../../../core/state/storage.provider';
import { GroupWrites } from './group-writes';

// A drag on a group's brightness bar: 200 events, each storing the level, while "groups" holds two groups with a
// 300 kB photo each (every updateGroup reads, changes and rewrites that whole list). One write per event against
// the coalescing writer, on the memory store; the events come faster than a write of the list ends, as on a
// phone whose store is slower than the finger.
const EVENTS = 200;
const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(300 * 1024);

function group(id: number): LampGroup {
  return {
    name: 'Group ' + id,
    color: 0,
    picture: PHOTO,
    switches: [],
    ambiences: [],
    id,
    uid: 'grp_' + id,
    products: ['L1', 'L2'],
    address: 32768 + id,
    heat: 50,
    brightness: 50,
  };
}

async function world() {
  const store = new MemoryKeyValueStore({ groups: [group(1), group(2)] });
  let writes = 0;
  const set = store.set.bind(store);
  store.set = (key, value) => {
    if (key === 'groups') writes++;
    return set(key, value);
  };
  const storage = new StorageProvider(store, { platform: { ready: async () => undefined }, console: new RecordingConsole() });
  await storage.ready;
  return { storage, writes: () => writes, stored: async () => ((await store.get('groups')) as LampGroup[])[0].brightness };
}

/** Events a few microtask hops apart: a write of the list is still running when the next one comes. */
async function drag(write: (level: number) => Promise<unknown>): Promise<void> {
  const pending: Promise<unknown>[] = [];
  for (let i = 1; i <= EVENTS; i++) {
    pending.push(write(i / 2));
    await Promise.resolve();
  }
  await Promise.all(pending);
}

const figures: Record<string, { ms: number; writes: number }[]> = { 'one write per event': [], coalesced: [] };

async function run(name: 'one write per event' | 'coalesced'): Promise<void> {
  const w = await world();
  const writer = new GroupWrites(w.storage);
  const started = performance.now();
  await drag((level) =>
    name === 'coalesced' ? writer.write(1, { brightness: level, onoff_state: true }) : w.storage.updateGroup(1, { brightness: level, onoff_state: true }),
  );
  figures[name].push({ ms: performance.now() - started, writes: w.writes() });
  if ((await w.stored()) !== EVENTS / 2) throw new Error('the last level was not the one stored last');
}

describe('200 bar events on a group, two 300 kB pictures in "groups"', () => {
  bench('one write per event', () => run('one write per event'), { iterations: 5, warmupIterations: 1 });
  bench('coalesced', () => run('coalesced'), { iterations: 5, warmupIterations: 1 });
});

afterAll(() => {
  const mean = (name: string) => {
    const runs = figures[name];
    return { ms: runs.reduce((s, r) => s + r.ms, 0) / runs.length, writes: runs[runs.length - 1]?.writes ?? 0 };
  };
  const each = mean('one write per event');
  const coalesced = mean('coalesced');
  console.log(
    `bar writes: one per event ${each.ms.toFixed(1)} ms, ${each.writes} writes; coalesced ${coalesced.ms.toFixed(1)} ms, ` +
      `${coalesced.writes} writes; time ratio ${(each.ms / coalesced.ms).toFixed(1)}x, write ratio ${(each.writes / Math.max(1, coalesced.writes)).toFixed(1)}x`,
  );
});
