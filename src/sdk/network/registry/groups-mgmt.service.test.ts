/*
 * Runs the group registry over an in-memory store and a recording sender, so the tests can check
 * the order of writes, the stored text and the commands sent. Each test builds its own registry
 * through `setup`, so no state passes between tests. Most begin with `loadGroupList`, which on an
 * empty store creates "grp_0" and thereby makes "grp_1" the next free uid. Where write order
 * matters, `store.ops` is emptied after that preparation. Work the registry starts without handing
 * back a promise is waited for with `flush`.
 */
import { describe, expect, it } from 'vitest';
import { FixedEncryption, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { groupAddressText, GroupsMgmtService } from './groups-mgmt.service';
import { OrderedStore, storageOver } from './testing/registry-fakes';

/**
 * Waits for work that cannot be awaited: `setGroupAPIVersion` and `forceDeleteGroup` return
 * nothing, and `updateGroupAddress` leaves a reload running. Each zero-delay timer lets the
 * promise callbacks already queued run first; five rounds leave room for chains of several storage
 * calls.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `initial` maps store keys to raw JSON text, not objects. Left empty, the list key is absent,
 * which the registry takes as a first run.
 */
function setup(initial: Record<string, unknown> = {}) {
  const store = new OrderedStore(initial);
  const communication = new RecordingCommunication();
  const logger = new RecordingLogger();
  const registry = new GroupsMgmtService(communication, new FixedEncryption(2), storageOver(store), logger);
  return { store, communication, logger, registry };
}

/**
 * Kept as an object and passed through `JSON.stringify` where it is used, because the store holds
 * text.
 */
const ALL_RECORD = {
  m_unique_id: 'grp_0',
  m_name: 'All',
  m_type: 20,
  m_s_address: 'FF:FF',
  m_device_list: [],
  m_is_on: false,
  m_cold_white_value: 100,
  m_warm_white_value: 0,
  m_intensity: 100,
  m_control_mode: 0,
};

describe('GroupsMgmtService loading', () => {
  it('first run creates "grp_0" named "All" at "FF:FF", its record before the list', async () => {
    const { registry, store } = setup();
    const groups = await registry.loadGroupList();
    expect(groups.map((g) => g.m_unique_id)).toEqual(['grp_0']);
    expect(store.ops).toEqual(['set grp_0', 'set be_Group_List']);
    expect(store.json('be_Group_List')).toEqual(['grp_0']);
    expect(store.json('grp_0')).toMatchObject({ m_unique_id: 'grp_0', m_name: 'All', m_type: 20, m_s_address: 'FF:FF' });
    // `toBe` checks identity: the address index must lead to the very object the load returned,
    // not to an equal copy.
    expect(registry.getGroupFromAddress('FF:FF')).toBe(groups[0]);
    expect(groups[0].m_is_editable).toBe(false);
  });

  // An empty list is not an absent one: '[]' parses to an array, so the first-run branch, taken
  // for null or undefined, is passed by.
  it('a stored empty list loads no group and does not create "grp_0"', async () => {
    const { registry, store } = setup({ be_Group_List: '[]' });
    await expect(registry.loadGroupList()).resolves.toEqual([]);
    expect(registry.isGroupListEmpty()).toBe(true);
    // The load has read the list by now, so an empty `ops` also shows that reads are not recorded
    // there.
    expect(store.ops).toEqual([]);
  });

  it('skips a listed record that is missing and logs it', async () => {
    const { registry, logger } = setup({ be_Group_List: JSON.stringify(['grp_0', 'grp_1']), grp_0: JSON.stringify(ALL_RECORD) });
    const groups = await registry.loadGroupList();
    expect(groups.map((g) => g.m_unique_id)).toEqual(['grp_0']);
    expect(logger.lines).toContainEqual({ level: 'ERROR', message: 'Group record missing, group skipped', value: { format: 'string', value: 'grp_1' } });
  });

  it('an unreadable list logs "Could load list of groups" and rejects', async () => {
    const { registry, store, logger } = setup();
    const error = new Error('disk');
    // The failure is tied to the list key, and the same error object must come out of the
    // rejection, neither wrapped nor replaced.
    store.failNext('get', error, { key: 'be_Group_List' });
    await expect(registry.loadGroupList()).rejects.toBe(error);
    expect(logger.lines).toContainEqual({ level: 'ERROR', message: 'Could load list of groups', value: { format: 'object', value: error } });
  });

  it('rebuilds the maps from the stored list on each load', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    // Changes the list behind the registry's back. "grp_1" was touched with sequence number 2 and
    // the next load begins with token 2; since 2 is not greater than 2, the uid does not count as
    // changed during the load and is dropped.
    await store.set('be_Group_List', JSON.stringify(['grp_0']));
    await registry.loadGroupList();
    expect([...registry.m_group_list.keys()]).toEqual(['grp_0']);
  });
});

describe('GroupsMgmtService user groups', () => {
  it('createNewGroup stores the record, then the list; the stored JSON as another phone reads it', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    // Empties the array in place, so the check below sees just the writes of `createNewGroup`.
    store.ops.length = 0;
    await expect(registry.createNewGroup()).resolves.toEqual({ grp_uid: 'grp_1' });
    expect(store.ops).toEqual(['set grp_1', 'set be_Group_List']);
    expect(store.snapshot()['be_Group_List']).toBe('["grp_0","grp_1"]');
    // Compares exact text, so a renamed, added or reordered key fails here even if the parsed
    // object looked right. A new group has no name or address, and neither key appears.
    expect(store.snapshot()['grp_1']).toBe(
      '{"m_unique_id":"grp_1","m_type":20,"m_device_list":[],"m_is_on":false,"m_cold_white_value":100,"m_warm_white_value":0,"m_intensity":100,"m_control_mode":4}',
    );
  });

  it('with grp_0, grp_1, grp_2 held and grp_1 deleted the next group is grp_3, and grp_2 keeps its record', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    await registry.createNewGroup();
    store.ops.length = 0;
    await registry.deleteGroup('grp_1');
    expect(store.ops).toEqual(['set be_Group_List', 'remove grp_1']);
    expect(store.json('be_Group_List')).toEqual(['grp_0', 'grp_2']);
    // Numbering starts at the map's size and skips uids in use. With "grp_0" and "grp_2" left the
    // size is 2, "grp_2" is taken, so the result is "grp_3"; using the size alone would overwrite
    // a living group.
    await expect(registry.createNewGroup()).resolves.toEqual({ grp_uid: 'grp_3' });
    expect(store.json('grp_2')).not.toBeNull();
    expect(registry.getGroupFromUID('grp_1')).toBeUndefined();
  });

  // The high byte comes first, in lower case and without padding: 32769 is 0x8001 and gives
  // "80:1", 36353 is 0x8E01 and gives "8e:1", 33024 is 0x8100 and gives "81:0".
  it.each([
    [32769, '80:1'],
    [36353, '8e:1'],
    [33024, '81:0'],
  ])('updateGroupAddress with %i writes the address text %s', async (address, text) => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    await registry.updateGroupAddress('grp_1', address);
    expect(groupAddressText(address)).toBe(text);
    expect(store.json('grp_1')).toMatchObject({ m_s_address: text, m_type: 20 });
  });

  it('a group command right after updateGroupAddress goes to the new address', async () => {
    const { registry, communication } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    await registry.updateGroupAddress('grp_1', 32769);
    // Sent with no `flush` before it on purpose: the held group must carry the new address as soon
    // as the update resolves, without waiting for the background reload.
    registry.getGroupFromUID('grp_1')!.sendCommand({ on_off: true, warm_white: 30, cold_white: 20, led_mode: 1, dev_index: 20 });
    expect(communication.sent).toHaveLength(1);
    expect(communication.sent[0].address).toBe('80:1');
    // The padded form finds the group stored as "80:1", because index and lookup both go through
    // `addressKey`.
    expect(registry.getGroupFromAddress('80:01')?.m_unique_id).toBe('grp_1');
    await flush();
    // The group is fetched again because the reload puts a newly loaded object in the map; it must
    // hold the new address as well.
    expect(registry.getGroupFromUID('grp_1')?.m_s_address).toBe('80:1');
  });

  it('a group without an address sends nothing and logs an error', async () => {
    const { registry, communication, logger } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    // `createNewGroup` assigns no address, so until `updateGroupAddress` has run there is nowhere
    // to send to.
    registry.getGroupFromUID('grp_1')!.sendCommand({ on_off: true, warm_white: 30, cold_white: 20, led_mode: 1, dev_index: 20 });
    expect(communication.sent).toEqual([]);
    expect(logger.messages('ERROR').length).toBeGreaterThan(0);
  });

  it('updateGroupAddress of a uid without a record rejects without value', async () => {
    const { registry } = setup();
    // The registry swallows the load error and throws undefined, so callers get no reason with the
    // rejection.
    await expect(registry.updateGroupAddress('grp_9', 32769)).rejects.toBeUndefined();
  });

  it('setGroupAPIVersion keeps the first version, then only lower ones: 3, 2, 4 ends with 2', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    for (const version of [3, 2, 4]) {
      registry.setGroupAPIVersion('grp_1', version);
      // Each call loads the stored record, compares and writes it back, so one must finish before
      // the next starts. The first stores 3, then 2 is lower and replaces it, and 4 is not lower
      // than 2, so 2 stays.
      await flush();
    }
    expect(store.json('grp_1')).toMatchObject({ m_api_version: 2 });
    expect(registry.getGroupFromUID('grp_1')?.m_api_version).toBe(2);
  });

  it('setGroupAPIVersion of an unknown uid changes nothing', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    store.ops.length = 0;
    registry.setGroupAPIVersion('grp_9', 2);
    // The failed load is ignored silently and the method returns nothing, so the check means
    // something only after this wait.
    await flush();
    expect(store.ops).toEqual([]);
  });

  it('"grp_0" membership requests resolve at once and change nothing', async () => {
    const { registry, store } = setup();
    await registry.loadGroupList();
    store.ops.length = 0;
    // The uid is compared before any record is loaded, so the device uid need not exist.
    await expect(registry.addDeviceToGroup('be_dev_x_0', 'grp_0')).resolves.toBeUndefined();
    await expect(registry.removeDeviceFromGroup('be_dev_x_0', 'grp_0')).resolves.toBeUndefined();
    expect(store.ops).toEqual([]);
  });

  it('addDeviceToGroup of a group without a record rejects', async () => {
    const { registry } = setup();
    // The rejection comes from loading the group's record, before `addDevice` is reached.
    await expect(registry.addDeviceToGroup('be_dev_x_0', 'grp_5')).rejects.toBeDefined();
  });

  it('forceDeleteGroup drops the group: list first, then the record; no frame', async () => {
    const { registry, store, communication } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    store.ops.length = 0;
    registry.forceDeleteGroup('grp_1');
    await flush();
    expect(store.ops).toEqual(['set be_Group_List', 'remove grp_1']);
    expect(registry.getGroupFromUID('grp_1')).toBeUndefined();
    expect(communication.sent).toEqual([]);
  });

  it('after deleteGroup the address of the group leads to no group', async () => {
    const { registry } = setup();
    await registry.loadGroupList();
    await registry.createNewGroup();
    await registry.updateGroupAddress('grp_1', 32769);
    // Lets the reload started by `updateGroupAddress` finish, so the deletion is tested with no
    // load under way.
    await flush();
    await registry.deleteGroup('grp_1');
    // The lookup goes from address to uid to group, so a uid that has left the group map gives
    // undefined. Null is kept for malformed addresses.
    expect(registry.getGroupFromAddress('80:1')).toBeUndefined();
  });

  // The test is bit 128 of the high byte: 0x80 and 0xFF have it, 0x7F (127) does not. "FFFF" has
  // no colon, so it is not read as an address and gives false.
  it.each([
    ['80:01', true],
    ['FF:FF', true],
    ['7F:01', false],
    ['FFFF', false],
  ])('isOfTypeGroupFromVXCAddr(%s) is %s', (address, expected) => {
    expect(setup().registry.isOfTypeGroupFromVXCAddr(address)).toBe(expected);
  });

  // No load is needed, since the format is checked before the index is consulted.
  it('getGroupFromAddress of a text without ":" logs and gives null', () => {
    const { registry, logger } = setup();
    expect(registry.getGroupFromAddress('FFFF')).toBeNull();
    expect(logger.messages('ERROR')).toEqual(['Wrong input Short Address format']);
  });
});
