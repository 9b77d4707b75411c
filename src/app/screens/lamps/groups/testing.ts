/*
 * Gives group tests their doubles and records: a scripted SDK, a recording logger and a scene that
 * seeds a memory store. A test builds records, hands them to groupScene, runs a service against
 * the returned doubles, then compares the SDK's commands and the stored lists with what it
 * expects. Scripted delays use setTimeout while flush turns only promises, so a delayed command
 * also needs its timer advanced.
 */
import { RecordingConsole } from '../../../../platform/console/recording-console';
import type { LogValue } from '../../../../sdk/link/logger/logger.service';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import type { LampGroup, VirtualGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { createTechnicalInfo } from '../../../core/state/records/technical-info';
import { ProductUtils } from '../../../core/state/product-utils';
import type { GroupLogger, GroupSdkApi } from './ports';

export type TableCommand = ['add' | 'remove', string, number];

/**
 * The SDK side of the group screens: group-table commands that resolve after a scripted delay (0 by default,
 * on fake timers) or are rejected when scripted so, and the SDK's group records.
 */
export class FakeGroupSdk implements GroupSdkApi {
  /** Every group-table command in the order it was sent. */
  readonly commands: TableCommand[] = [];
  /**
   * Calls outside the group tables, in order; getProductAPIVersion and isMeshAvailable only answer
   * and leave no entry.
   */
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Read when a command is sent, so a change affects later commands only; at 0 the promise settles
   * without a timer.
   */
  delayMs = 0;
  meshAvailable = true;
  apiVersions: Record<string, number> = {};
  private nextUid = 1;
  private readonly rejections: { kind: 'add' | 'remove'; id: string; address?: number; times: number }[] = [];
  /** How `updateGroupAddress` answers; resolves by default. */
  updateAddress: (uid: string, address: number) => Promise<void> = () => Promise.resolve();

  /** The next matching command (`times` of them) is rejected. */
  reject(kind: 'add' | 'remove', id: string, address?: number, times = 1): void {
    // Without an address the rule matches every address of that product. Used-up rules stay listed
    // with `times` at 0 and are passed over.
    this.rejections.push({ kind, id, address, times });
  }

  addGroupToDevice(productId: string, address: number): Promise<unknown> {
    return this.table('add', productId, address);
  }

  removeGroupFromDevice(productId: string, address: number): Promise<unknown> {
    return this.table('remove', productId, address);
  }

  private table(kind: 'add' | 'remove', id: string, address: number): Promise<unknown> {
    // Recorded before a rule is looked up, so a command that ends rejected is listed too.
    this.commands.push([kind, id, address]);
    const rule = this.rejections.find((r) => r.kind === kind && r.id === id && (r.address === undefined || r.address === address) && r.times > 0);
    // Counted down at sending, not at settling, so overlapping delayed commands each use up one
    // rejection. With `times` 2, the first two matching commands fail and the third resolves.
    if (rule) rule.times--;
    return new Promise((resolve, reject) => {
      // The rejection value is a bare object, not an Error: code that reads its message gets
      // undefined.
      const settle = () => (rule ? reject({}) : resolve({}));
      if (this.delayMs > 0) setTimeout(settle, this.delayMs);
      else settle();
    });
  }

  createBENewGroup(success: (result: { grp_uid: string }) => void): void {
    this.calls.push({ name: 'createBENewGroup', args: [] });
    // The callback runs before this method returns. Uids count up from grp_1, which is also the
    // uid of groupRecord(1).
    success({ grp_uid: 'grp_' + this.nextUid++ });
  }

  updateGroupAddress(uid: string, address: number): Promise<void> {
    this.calls.push({ name: 'updateGroupAddress', args: [uid, address] });
    return this.updateAddress(uid, address);
  }

  getProductAPIVersion(productId: string): number | undefined {
    // An unlisted product answers 255; a scripted 0 is kept, since `??` replaces only null and
    // undefined.
    return this.apiVersions[productId] ?? 255;
  }

  setGroupAPIVersion(uid: string, version: number): void {
    this.calls.push({ name: 'setGroupAPIVersion', args: [uid, version] });
  }

  deleteGroup(uid: string, success: () => void): void {
    this.calls.push({ name: 'deleteGroup', args: [uid] });
    success();
  }

  isMeshAvailable(): boolean {
    return this.meshAvailable;
  }

  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

export class RecordingLogger implements GroupLogger {
  readonly lines: { level: string; message: string; value?: LogValue; origin?: string }[] = [];
  errorLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'ERROR', message, value, origin });
  }
  warnLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'WARN', message, value, origin });
  }
}

export function switchRecord(id: string, fields: Partial<Product> = {}): Product {
  const p = lampRecord(id, { name: 'QUIVA', color: '#1e2a2e', color2: '#4c5c65' });
  p.technicalInfo = createTechnicalInfo({ manufacturer_id: 7, model_id: 4, color_id: 0 });
  return Object.assign(p, fields);
}

export function groupRecord(id: number, fields: Partial<LampGroup> = {}): LampGroup {
  // The id sets the uid and the address, so id 5 gives grp_5 and 32773. `fields` is spread last
  // and overrides single values without recomputing the others.
  return {
    name: 'Living room',
    color: 0,
    picture: 'assets/imgs/groups-user/group_1.png',
    switches: [],
    ambiences: [],
    id,
    uid: 'grp_' + id,
    products: [],
    address: 32768 + id,
    heat: 50,
    brightness: 50,
    ...fields,
  };
}

export interface Scene {
  products?: Product[];
  groups?: LampGroup[];
  virtualGroups?: VirtualGroup[];
}

/** Three lamps L1..L3 (L4 given when asked), switch S (36353) and S2 (36354), over a memory store. */
export async function groupScene(scene: Scene = {}) {
  const products = scene.products ?? [lampRecord('L1'), lampRecord('L2'), lampRecord('L3'), switchRecord('S')];
  // The JSON copy cuts the store off from the caller's objects, so a service changing its records
  // cannot alter what the test still holds.
  const initial: Record<string, unknown> = { products: JSON.parse(JSON.stringify(products)) };
  // Left out, the key stays unset, which is a different case from an empty list.
  if (scene.groups) initial['groups'] = JSON.parse(JSON.stringify(scene.groups));
  if (scene.virtualGroups) initial['virtual_groups'] = JSON.parse(JSON.stringify(scene.virtualGroups));
  const started = await startedStorage(initial);
  const sdk = new FakeGroupSdk();
  const logger = new RecordingLogger();
  const console = new RecordingConsole();
  // Reads the store afresh on each call, so call it once the writes under test have settled.
  const stored = async () => ({
    groups: (await started.store.get('groups')) as LampGroup[] | null,
    virtualGroups: (await started.store.get('virtual_groups')) as VirtualGroup[] | null,
    products: (await started.store.get('products')) as Product[] | null,
  });
  return { ...started, sdk, logger, console, stored };
}

/** Lets every promise chain that is ready run (no timer fires). */
export async function flush(rounds = 20): Promise<void> {
  // Each await gives one microtask turn; a chain deeper than `rounds` needs a larger number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The product utilities with a translator that gives the key back. */
export function testProductUtils(): ProductUtils {
  return new ProductUtils({
    settings: { getLanguage: async () => 'en' },
    deviceLanguage: { getDeviceLanguage: async () => 'en' },
    browser: { open: () => undefined },
    translator: { instant: (key: string) => key },
  });
}

/** A poll hold that counts. */
export function countingPoll() {
  return {
    holds: 0,
    releases: 0,
    hold() {
      this.holds++;
    },
    release() {
      this.releases++;
    },
    get held() {
      // Two holds and one release still count as held; equal counts do not.
      return this.holds > this.releases;
    },
  };
}
