import { LogConsole } from '../../../platform/console/log-console';
import { logReplacer } from '../../../sdk/link/logger/error-text';
import { isBlankName } from './names';
import { Callback, StorageKeys } from './keys';
import {
  FIRST_GROUP_ADDRESS,
  FIRST_VIRTUAL_GROUP_ADDRESS,
  GroupColorId,
  LampGroup,
  VirtualGroup,
} from './records/group';
import { Product } from './records/product';
import { HeldList } from './held-list';
import { asList, highest, SerialStore, SKIP_WRITE, withoutFirst } from './serial-store';

/** The fields `updateGroup` can change. */
export type GroupChanges = Partial<Omit<LampGroup, 'id' | 'uid' | 'address'>>;

const ALWAYS_APPLIED = ['color', 'picture', 'state', 'onoff_state', 'heat', 'brightness'] as const;
const LIST_FIELDS = ['products', 'switches', 'ambiences'] as const;

/**
 * User groups and switch groups. The stored list is what the group operations read and write; the held copy
 * (`groupList`) is what the home list shows and writes back whole. Every operation that writes "groups" applies
 * the same change to the held copy, so a later `saveGroups` cannot write a stale list back.
 */
export class GroupStore {
  private readonly list: HeldList<LampGroup>;

  selectedGroup: LampGroup | null = null;

  constructor(
    private readonly kv: SerialStore,
    private readonly log: LogConsole,
  ) {
    this.list = new HeldList<LampGroup>(() => this.kv.get(StorageKeys.GROUPS), (raw) => asList<LampGroup>(raw));
  }

  private get heldList(): LampGroup[] | null {
    return this.list.held;
  }

  // ---- held list ----

  get groupList(): LampGroup[] | null {
    if (this.heldList === null && !this.list.loading) {
      this.load().catch((e) => this.log.error('Loading the groups failed', e));
    }
    return this.heldList;
  }

  set groupList(list: LampGroup[] | null) {
    this.list.set(list);
  }

  /** Loads "groups" into the held copy (see `HeldList`). */
  load(): Promise<LampGroup[] | null> {
    return this.list.load();
  }

  async getAllGroups(callback?: Callback<LampGroup[] | null> | null): Promise<LampGroup[] | null> {
    const list = await this.load();
    callback?.(list);
    return list;
  }

  async updateGroupList(): Promise<void> {
    await this.load();
  }

  /** Writes the held copy; waits for a first load so that a list not yet loaded is never written over. */
  async saveGroups(): Promise<LampGroup[] | null> {
    await this.list.ensureLoaded();
    if (this.heldList === null) return null;
    await this.kv.set(StorageKeys.GROUPS, () => this.heldList ?? SKIP_WRITE);
    return this.heldList;
  }

  /** Applies a change to the held copy, if one is held, after the stored list took it. */
  private changeHeld(change: (list: LampGroup[]) => LampGroup[] | void): void {
    if (this.heldList === null) return;
    const replaced = change(this.heldList);
    if (replaced) this.list.change(replaced);
    else this.list.touch();
  }

  // ---- user groups ----

  async getGroups(): Promise<LampGroup[] | null> {
    return asList<LampGroup>(await this.kv.get(StorageKeys.GROUPS));
  }

  getNextGroupId(): Promise<number> {
    return this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      const list = asList<LampGroup>(raw);
      if (list && list.length > 0) return (highest(list.map((g) => g.id)) ?? 0) + 1;
      await this.writeEmpty(slot);
      return 1;
    });
  }

  /**
   * The next user-group address: one above both the highest stored address and the highest address ever handed
   * out, since lamps may still hold the address of a group that was removed or never stored.
   */
  async getNextGroupAddress(): Promise<number> {
    const stored = await this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      const list = asList<LampGroup>(raw);
      if (list && list.length > 0) return highest(list.map((g) => g.address));
      await this.writeEmpty(slot);
      return undefined;
    });
    return this.handOut(StorageKeys.GROUP_ADDRESS_MARK, stored, FIRST_GROUP_ADDRESS);
  }

  /** "groups" is written as an empty list when it holds no group (and the held copy follows). */
  private async writeEmpty(slot: { set(v: unknown): Promise<void> }): Promise<void> {
    await slot.set([]);
    if (this.heldList === null) this.groupList = [];
  }

  private handOut(markKey: string, highestStored: number | undefined, first: number): Promise<number> {
    return this.kv.update(markKey, async (mark, slot) => {
      const top = highest([highestStored, mark, first - 1])!;
      const next = top + 1;
      await slot.set(next);
      return next;
    });
  }

  /**
   * Raises the high-water mark to a removed group's address. An address that came with a configuration from
   * another phone was never handed out here, yet the lamps still hold it once its group is gone.
   */
  private keepAboveMark(markKey: string, address: unknown): Promise<void> {
    if (typeof address !== 'number' || !Number.isFinite(address)) return Promise.resolve();
    return this.kv
      .update(markKey, async (mark, slot) => {
        if (typeof mark === 'number' && mark >= address) return;
        await slot.set(address);
      })
      .catch((e) => this.log.error('Writing "' + markKey + '" failed', e));
  }

  createGroup(name: string, uid: string, address: number, color: GroupColorId, picture: string): Promise<LampGroup> {
    return this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      let list = asList<LampGroup>(raw);
      let id = 1;
      if (list && list.length > 0) id = (highest(list.map((g) => g.id)) ?? 0) + 1;
      else {
        await this.writeEmpty(slot);
        list = [];
      }
      const group: LampGroup = {
        name,
        color,
        picture,
        switches: [],
        ambiences: [],
        id,
        uid,
        products: [],
        address,
        heat: 50,
        brightness: 50,
      };
      await slot.set([...list, group]);
      this.changeHeld((held) => {
        held.push(structuredClone(group));
      });
      return group;
    });
  }

  updateGroup(groupId: number, changes: GroupChanges): Promise<LampGroup | undefined> {
    return this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      const list = asList<LampGroup>(raw);
      if (!list) return undefined;
      let updated: LampGroup | undefined;
      for (const g of list) {
        if (g.id !== groupId) continue;
        this.log.log('Updating group state ' + JSON.stringify(changes, logReplacer));
        applyGroupChanges(g, changes);
        updated ??= g;
      }
      await slot.set(list);
      if (updated) {
        this.changeHeld((held) => {
          for (const g of held) if (g.id === groupId) applyGroupChanges(g, structuredClone(changes));
        });
      }
      return updated;
    });
  }

  async removeGroup(groupId: number): Promise<LampGroup | undefined> {
    const removed = await this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      const list = asList<LampGroup>(raw);
      if (!list) return undefined;
      const removed = list.find((g) => g.id === groupId);
      await slot.set(list.filter((g) => g.id !== groupId));
      this.changeHeld((held) => held.filter((g) => g.id !== groupId));
      return removed;
    });
    await this.keepAboveMark(StorageKeys.GROUP_ADDRESS_MARK, removed?.address);
    return removed;
  }

  async getGroupFromUID(uid: string): Promise<LampGroup | undefined> {
    const list = await this.getGroups();
    return list?.find((g) => g.uid === uid);
  }

  removeProductFromGroups(product: Pick<Product, 'id'>): Promise<void> {
    return this.kv.update(StorageKeys.GROUPS, async (raw, slot) => {
      const list = asList<LampGroup>(raw);
      if (!list) return;
      for (const g of list) if (Array.isArray(g.products)) g.products = withoutFirst(g.products, product.id);
      await slot.set(list);
      this.changeHeld((held) => {
        for (const g of held) if (Array.isArray(g.products)) g.products = withoutFirst(g.products, product.id);
      });
    });
  }

  // ---- switch groups ----

  async getNextVirtualGroupAddress(): Promise<number> {
    const stored = await this.kv.update(StorageKeys.VIRTUAL_GROUPS, async (raw, slot) => {
      const list = asList<VirtualGroup>(raw);
      if (list && list.length > 0) return highest(list.map((g) => g.address));
      await slot.set([]);
      return undefined;
    });
    return this.handOut(StorageKeys.VIRTUAL_GROUP_ADDRESS_MARK, stored, FIRST_VIRTUAL_GROUP_ADDRESS);
  }

  async createVirtualGroup(switchId: string, address?: number): Promise<VirtualGroup> {
    const record: VirtualGroup = {
      interId: switchId,
      members: [],
      address: address ? address : await this.getNextVirtualGroupAddress(),
    };
    await this.kv.update(StorageKeys.VIRTUAL_GROUPS, (raw, slot) => {
      const list = asList<VirtualGroup>(raw);
      return slot.set(list ? [...list.filter((g) => g.interId !== switchId), record] : [record]);
    });
    return record;
  }

  async getVirtualGroup(switchId: string): Promise<VirtualGroup | null | undefined> {
    const list = await this.getVirtualGroups();
    if (list === null) return null;
    return list.find((g) => g.interId === switchId);
  }

  async getVirtualGroups(): Promise<VirtualGroup[] | null> {
    return asList<VirtualGroup>(await this.kv.get(StorageKeys.VIRTUAL_GROUPS));
  }

  updateVirtualGroup(switchId: string, changes: Partial<Pick<VirtualGroup, 'members'>>): Promise<VirtualGroup | undefined> {
    return this.kv.update(StorageKeys.VIRTUAL_GROUPS, async (raw, slot) => {
      const list = asList<VirtualGroup>(raw);
      if (!list) return undefined;
      let updated: VirtualGroup | undefined;
      for (const g of list) {
        if (g.interId !== switchId) continue;
        if (changes.members != null) g.members = changes.members;
        updated ??= g;
      }
      await slot.set(list);
      return updated;
    });
  }

  async removeVirtualGroup(switchId: string): Promise<VirtualGroup | undefined> {
    const removed = await this.kv.update(StorageKeys.VIRTUAL_GROUPS, async (raw, slot) => {
      const list = asList<VirtualGroup>(raw);
      if (!list) return undefined;
      const removed = list.find((g) => g.interId === switchId);
      await slot.set(list.filter((g) => g.interId !== switchId));
      return removed;
    });
    await this.keepAboveMark(StorageKeys.VIRTUAL_GROUP_ADDRESS_MARK, removed?.address);
    return removed;
  }

  async saveVirtualGroups(list: VirtualGroup[] | null | undefined): Promise<VirtualGroup[] | null | undefined> {
    await this.kv.set(StorageKeys.VIRTUAL_GROUPS, list ?? null);
    return list;
  }

  /**
   * Takes a lamp out of one switch's members in a single read-change-write (so a concurrent change of another
   * switch's entry is kept). Gives the position found, -1 when absent, or null when the switch has no group.
   */
  removeMember(switchId: string, productId: string): Promise<number | null> {
    return this.kv.update(StorageKeys.VIRTUAL_GROUPS, async (raw, slot) => {
      const list = asList<VirtualGroup>(raw);
      const group = list?.find((g) => g.interId === switchId);
      if (!list || !group) return null;
      const position = Array.isArray(group.members) ? group.members.indexOf(productId) : -1;
      if (position >= 0) {
        group.members = withoutFirst(group.members, productId);
        await slot.set(list);
      }
      return position;
    });
  }
}

function applyGroupChanges(group: LampGroup, changes: GroupChanges): void {
  if (typeof changes.name === 'string' && !isBlankName(changes.name)) group.name = changes.name;
  for (const field of LIST_FIELDS) {
    const value = changes[field];
    if (value != null) (group as unknown as Record<string, unknown>)[field] = value;
  }
  for (const field of ALWAYS_APPLIED) {
    if (Object.prototype.hasOwnProperty.call(changes, field)) {
      (group as unknown as Record<string, unknown>)[field] = changes[field];
    }
  }
}
