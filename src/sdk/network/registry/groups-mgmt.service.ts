import { DeviceGroup } from '../groups/device-group';
import { TunableWhiteGroup } from '../groups/tunable-white-group';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { DEVICE_CLASS } from '../records/codes';
import { GROUP_LIST_KEY, GROUP_UID_PREFIX } from '../records/storage-keys';
import { addressKey } from '../../link/utils/short-address';
import { ChangeTracker, groupBitOf, hasTwoParts, isStoredRecord, uidListOf } from './address-keys';

export { GROUP_LIST_KEY, GROUP_UID_PREFIX } from '../records/storage-keys';
export const ALL_LAMPS_GROUP_UID = 'grp_0';
export const ALL_LAMPS_ADDRESS = 'FF:FF';
const ALL_LAMPS_NAME = 'All';
const GROUP_CLASS = DEVICE_CLASS.DEVICE_CLASS_TUNABLE_WHITE_LIGHT;

/** A group address number as the group records hold it: high and low byte in lower-case hex, no leading zero. */
export function groupAddressText(address: number): string {
  return `${((address >> 8) & 0xff).toString(16)}:${(address & 0xff).toString(16)}`;
}

/**
 * The one registry of mesh groups: the `TunableWhiteGroup` objects by uid (in list order), the index by address,
 * the built-in group of all lamps ("grp_0", "FF:FF") made on the first run, and the user groups' creation, address,
 * API version and deletion.
 *
 *   new GroupsMgmtService(communication, encryption, storage, logger)
 *
 * Stored state: "be_Group_List" and one `StoredGroup` per uid. Records are written before the list that names them
 * and a uid leaves the list before its record goes, so an interrupted write never lists a uid without a record.
 */
export class GroupsMgmtService {
  readonly m_group_list = new Map<string, TunableWhiteGroup>();
  readonly m_shortaddr2uid = new Map<string, string>();

  private readonly changes = new ChangeTracker();

  constructor(
    private readonly communication: CommandSenderPort,
    private readonly encryption: EncryptionPort,
    private readonly storage: StoragePort,
    private readonly logger: LoggerPort,
  ) {}

  /**
   * Rebuilds the registry from the stored list; a listed record that is missing is logged and skipped. Creates the
   * group of all lamps when no list is stored at all (first run). Rejected when the list cannot be read.
   */
  async loadGroupList(): Promise<TunableWhiteGroup[]> {
    const token = this.changes.begin();
    let stored: unknown;
    try {
      stored = await this.storage.get(GROUP_LIST_KEY);
    } catch (error) {
      this.logger.errorLog('Could load list of groups', { format: 'object', value: error ?? null });
      throw error;
    }
    if (stored === null || stored === undefined) return [await this.createAllLampsGroup()];

    const uids = [...new Set(uidListOf(stored) ?? [])];
    if (uidListOf(stored) === undefined) this.logger.errorLog('Stored group list is not a list', { format: 'object', value: stored });
    const records = await Promise.all(uids.map((uid) => this.storage.get(uid)));
    const loaded: TunableWhiteGroup[] = [];
    uids.forEach((uid, i) => {
      const record = records[i];
      if (!isStoredRecord(record)) {
        this.logger.errorLog('Group record missing, group skipped', { format: 'string', value: uid });
        return;
      }
      const group = this.newGroup();
      group.load(record);
      group.m_unique_id = group.m_unique_id || uid;
      group.m_is_editable = false;
      loaded.push(group);
    });
    this.rebuild(uids, loaded, token);
    return loaded;
  }

  isGroupListEmpty(): boolean {
    return this.m_group_list.size === 0;
  }

  /** Always resolves; a failed write is logged (and a record that could not be written is not listed). */
  async createNewGroup(): Promise<{ grp_uid: string }> {
    let n = this.m_group_list.size;
    while (this.m_group_list.has(GROUP_UID_PREFIX + n)) n += 1;
    const uid = GROUP_UID_PREFIX + n;
    const group = this.newGroup();
    group.m_unique_id = uid;
    group.m_type = GROUP_CLASS;
    this.m_group_list.set(uid, group);
    this.changes.touch(uid);
    if (await this.write(uid, group.toStoredGroup())) await this.writeList();
    return { grp_uid: uid };
  }

  /**
   * Sets the address in the stored record and on the group held, so that a command sent at once goes to it;
   * the list is then reloaded (not awaited). Rejected without value when the group has no record.
   */
  async updateGroupAddress(uid: string, address: number): Promise<void> {
    const fresh = this.newGroup();
    try {
      await fresh.comm_load(uid);
    } catch {
      throw undefined;
    }
    const text = groupAddressText(address);
    fresh.m_s_address = text;
    fresh.m_type = GROUP_CLASS;
    await this.write(uid, fresh.toStoredGroup());
    // A reload that read the record before this write must not put the old address back.
    this.changes.touch(uid);
    const held = this.m_group_list.get(uid);
    if (held !== undefined) {
      this.unindex(uid);
      held.m_s_address = text;
      held.m_type = GROUP_CLASS;
      this.index(held);
    }
    this.reloadInBackground();
  }

  /** The first version handed is kept; later ones only when lower. A group without a record changes nothing. */
  setGroupAPIVersion(uid: string, version: number): void {
    const fresh = this.newGroup();
    fresh.comm_load(uid).then(
      async () => {
        if (fresh.m_api_version === undefined || version < fresh.m_api_version) fresh.m_api_version = version;
        await this.write(uid, fresh.toStoredGroup());
        this.changes.touch(uid);
        this.reloadInBackground();
      },
      () => undefined,
    );
  }

  addDeviceToGroup(deviceUid: string, groupUid: string): Promise<SdkMessage | undefined> {
    if (groupUid === ALL_LAMPS_GROUP_UID) return Promise.resolve(undefined);
    const group = this.newDeviceGroup();
    return group.comm_load(groupUid).then(() => group.addDevice(deviceUid));
  }

  removeDeviceFromGroup(deviceUid: string, groupUid: string): Promise<SdkMessage | undefined> {
    if (groupUid === ALL_LAMPS_GROUP_UID) return Promise.resolve(undefined);
    const group = this.newDeviceGroup();
    return group.comm_load(groupUid).then(() => group.removeDevice(deviceUid));
  }

  /** No frame is sent: the lamps leave the group through their own group tables. Always resolves. */
  async deleteGroup(uid: string): Promise<void> {
    this.m_group_list.delete(uid);
    this.changes.touch(uid);
    if (await this.writeList()) await this.removeRecord(uid);
  }

  forceDeleteGroup(uid: string): void {
    const group = this.newDeviceGroup();
    group.comm_load(uid).then(
      async () => {
        group.forceRemoveAllDevices();
        this.m_group_list.delete(uid);
        this.changes.touch(uid);
        if (await this.writeList()) await this.removeRecord(uid);
      },
      () => undefined,
    );
  }

  getGroupFromUID(uid: string): TunableWhiteGroup | undefined {
    return this.m_group_list.get(uid);
  }

  getGroupFromAddress(address: string): TunableWhiteGroup | undefined | null {
    if (!hasTwoParts(address)) {
      this.logger.errorLog('Wrong input Short Address format', { format: 'string', value: address });
      return null;
    }
    const key = addressKey(address);
    const uid = key === undefined ? undefined : this.m_shortaddr2uid.get(key);
    return uid === undefined ? undefined : this.m_group_list.get(uid);
  }

  isOfTypeGroup(uid: string | undefined): boolean {
    return typeof uid === 'string' && uid.startsWith(GROUP_UID_PREFIX);
  }

  isOfTypeGroupFromVXCAddr(address: string | undefined): boolean {
    return groupBitOf(address) === true;
  }

  private async createAllLampsGroup(): Promise<TunableWhiteGroup> {
    const group = this.newGroup();
    group.m_unique_id = ALL_LAMPS_GROUP_UID;
    group.m_name = ALL_LAMPS_NAME;
    group.m_s_address = ALL_LAMPS_ADDRESS;
    group.m_type = GROUP_CLASS;
    group.m_is_editable = false;
    this.m_group_list.set(ALL_LAMPS_GROUP_UID, group);
    this.index(group);
    this.changes.touch(ALL_LAMPS_GROUP_UID);
    if (await this.write(ALL_LAMPS_GROUP_UID, group.toStoredGroup())) await this.write(GROUP_LIST_KEY, [ALL_LAMPS_GROUP_UID]);
    return group;
  }

  private reloadInBackground(): void {
    this.loadGroupList().catch(() => undefined);
  }

  private rebuild(uids: string[], loaded: TunableWhiteGroup[], token: number): void {
    const byUid = new Map(loaded.map((g) => [g.m_unique_id, g] as const));
    const next: [string, TunableWhiteGroup][] = [];
    for (const uid of uids) {
      const group = this.changes.changedSince(uid, token) ? this.m_group_list.get(uid) : byUid.get(uid);
      if (group !== undefined) next.push([uid, group]);
    }
    for (const [uid, group] of this.m_group_list) {
      if (this.changes.changedSince(uid, token) && !uids.includes(uid)) next.push([uid, group]);
    }
    this.m_group_list.clear();
    this.m_shortaddr2uid.clear();
    for (const [uid, group] of next) {
      this.m_group_list.set(uid, group);
      this.index(group);
    }
  }

  private index(group: TunableWhiteGroup): void {
    const key = addressKey(group.m_s_address);
    if (key !== undefined) this.m_shortaddr2uid.set(key, group.m_unique_id);
  }

  private unindex(uid: string): void {
    for (const [key, value] of this.m_shortaddr2uid) if (value === uid) this.m_shortaddr2uid.delete(key);
  }

  private writeList(): Promise<boolean> {
    return this.write(GROUP_LIST_KEY, [...this.m_group_list.keys()]);
  }

  private async write(key: string, value: unknown): Promise<boolean> {
    try {
      await this.storage.set(key, value);
      return true;
    } catch (error) {
      this.logger.errorLog('Could not store ' + key, { format: 'object', value: error ?? null });
      return false;
    }
  }

  private async removeRecord(uid: string): Promise<void> {
    try {
      await this.storage.remove(uid);
    } catch (error) {
      this.logger.errorLog('Could not remove ' + uid, { format: 'object', value: error ?? null });
    }
  }

  private newGroup(): TunableWhiteGroup {
    return new TunableWhiteGroup(this.communication, this.encryption, this.storage, this.logger);
  }

  private newDeviceGroup(): DeviceGroup {
    return new DeviceGroup(this.communication, this.storage, this.encryption, this.logger);
  }
}
