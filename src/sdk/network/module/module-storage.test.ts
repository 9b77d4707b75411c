/*
 * Checks that a module and its devices survive saving, loading and deleting over an in-memory
 * store, including what happens when a single read, write or removal fails. Devices have records
 * of their own, and the module record names them by uid, so the tests look at both kinds. A second
 * kit built over the same storage plays the part of a later session that knows only what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { TunableWhiteLightDevice } from '../devices/tunable-white-light-device';
import { SwitchDevice } from '../devices/switch-device';
import { JsonStorage } from '../records/test-doubles';
import { flush, MODULE_UID, moduleKit } from './module-test-kit';

const DEV0 = `be_dev_${MODULE_UID}_0`;
/**
 * Compared as text, so the key order counts as well as the values. It follows the order of the
 * properties in toStoredModule, and moving one there breaks the comparison.
 */
const STORED_MODULE =
  `{"m_unique_id":"${MODULE_UID}","m_name":"OMB-TW","m_type":404,"m_s_address":"AA:BB:CC:DD:EE:FF","m_phyAddress":"06:E5:D4:C3:B2:A1",` +
  '"m_hardware_version":[1,0,2],"m_firmware_version":[1,2,3,7],"m_shortAddress":"01:05","m_custom_id":3,"m_manufacturer_id":7,"m_model_id":4660,' +
  `"m_module_role":1,"m_manufacturer_name":"Ombrix","m_model_name":"M1","m_module_name":"Lamp","m_is_device_list_mutable":false,"m_device_list":["${DEV0}"],"m_api_version":4}`;

/**
 * Fills in what the bare kit leaves unset and adds one lamp under index 0. The storage is shared
 * with that lamp, so its record lands beside the module's.
 */
function pairedModule(storage = new JsonStorage()) {
  const kit = moduleKit(storage);
  const m = kit.module;
  Object.assign(m, {
    m_phyAddress: '06:E5:D4:C3:B2:A1',
    m_hardware_version: [1, 0, 2],
    m_firmware_version: [1, 2, 3, 7],
    m_shortAddress: '01:05',
    m_custom_id: 3,
    m_manufacturer_id: 7,
    m_model_id: 4660,
    m_module_role: 1,
    m_manufacturer_name: 'Ombrix',
    m_model_name: 'M1',
    m_module_name: 'Lamp',
    m_api_version: 4,
  });
  const device = new TunableWhiteLightDevice(kit.comm, m.m_encryptionService, storage, kit.logger);
  Object.assign(device, { m_unique_id: DEV0, m_name: 'TW', m_type: 404, m_index: 0, m_api_version: 4, m_parent_module_id: MODULE_UID, m_parent_module_short_address: '01:05' });
  m.m_device_list.set(0, device);
  return kit;
}

describe('StoredModule', () => {
  it('is written in the exchange order with its devices, and reads back to the same text', async () => {
    const { module, storage } = pairedModule();
    module.save();
    // The save was not awaited; the module record is written after the device writes have settled,
    // so the test must let the pending promises run first.
    await flush();
    expect(await storage.text(MODULE_UID)).toBe(STORED_MODULE);
    expect(await storage.get(DEV0)).toMatchObject({ m_type: 404, m_current_state: { m_is_on: false } });

    const copy = moduleKit(storage).module;
    await expect(copy.load(await storage.get(MODULE_UID))).resolves.toBe(copy);
    const device = copy.m_device_list.get(0);
    expect(device).toBeInstanceOf(TunableWhiteLightDevice);
    // Both values come from the module record: loadModule sets them on a device before the device
    // loads its own record.
    expect([device?.m_parent_module_id, device?.m_parent_module_short_address]).toEqual([MODULE_UID, '01:05']);
    copy.save();
    await flush();
    expect(await storage.text(MODULE_UID)).toBe(STORED_MODULE);
  });

  it('a module without devices writes an empty device list; absent fields are left out', async () => {
    const { module, storage } = moduleKit();
    module.save();
    await flush();
    // Fields still undefined, such as m_phyAddress and the two version lists, vanish from the JSON
    // text, while empty strings and the number 0 stay.
    expect(await storage.text(MODULE_UID)).toBe(
      `{"m_unique_id":"${MODULE_UID}","m_name":"OMB-TW","m_type":404,"m_s_address":"AA:BB:CC:DD:EE:FF","m_custom_id":0,"m_module_role":255,` +
        '"m_manufacturer_name":"","m_model_name":"","m_module_name":"","m_is_device_list_mutable":false,"m_device_list":[],"m_api_version":255}',
    );
  });

  it('skips a device of a type without a kind and a uid without a record; saving again keeps the first, drops the second, and the module\'s removal takes its record', async () => {
    const storage = new JsonStorage();
    const stored = JSON.parse(STORED_MODULE);
    // Three uids for three outcomes: _0 has a type that can be built, _1 has type 402, which has
    // no kind, and _2 has no record at all.
    stored.m_device_list = [DEV0, `be_dev_${MODULE_UID}_1`, `be_dev_${MODULE_UID}_2`];
    await storage.set(DEV0, { m_unique_id: DEV0, m_type: 404, m_index: 0, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
    await storage.set(`be_dev_${MODULE_UID}_1`, { m_unique_id: `be_dev_${MODULE_UID}_1`, m_type: 402, m_index: 1, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
    const { module } = moduleKit(storage);
    await module.load(stored);
    expect([...module.m_device_list.keys()]).toEqual([0]);
    await module.save();
    // _1 is kept through m_unbuilt_device_uids, whose entries are added after the built devices;
    // _2 was forgotten while loading.
    expect(((await storage.get(MODULE_UID)) as { m_device_list: string[] }).m_device_list).toEqual([DEV0, `be_dev_${MODULE_UID}_1`]);
    // A second load and save shows that the unbuilt uid is carried on from one round to the next,
    // not just once.
    const again = moduleKit(storage).module;
    await again.load(await storage.get(MODULE_UID));
    await again.save();
    await again.delete();
    expect(await storage.get(`be_dev_${MODULE_UID}_1`)).toBeNull();
    expect(await storage.get(MODULE_UID)).toBeNull();
  });

  it.each([
    ['a device record', DEV0],
    ['the module record', MODULE_UID],
  ])('rejects when the write of %s fails, and the module record is not written', async (_name, key) => {
    // The two cases fail at different points: a device write rejects through lastWrite before the
    // module record is tried, and the module write rejects by itself. In both, no module record
    // may appear that names devices whose saving failed.
    const storage = new JsonStorage();
    await storage.set(DEV0, { m_unique_id: DEV0, m_type: 404, m_index: 0, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
    const { module } = moduleKit(storage);
    await module.load({ ...JSON.parse(STORED_MODULE), m_device_list: [DEV0] });
    // Set up after the load, and bound to one key, so that the chosen write fails and not another.
    storage.memory.failNext('set', new Error('disk full'), { key });
    await expect(module.save()).rejects.toThrow('disk full');
    expect(await storage.text(MODULE_UID)).toBeNull();
  });

  it('two devices with the same index: the later one is kept', async () => {
    const storage = new JsonStorage();
    await storage.set('d_a', { m_unique_id: 'd_a', m_type: 404, m_index: 0 });
    await storage.set('d_b', { m_unique_id: 'd_b', m_type: 1, m_index: 0 });
    const { module } = moduleKit(storage);
    // List order decides: d_a is put under index 0 first, then d_b replaces it, which leaves the
    // switch of type 1 as the single entry.
    await module.load({ m_unique_id: MODULE_UID, m_device_list: ['d_a', 'd_b'] });
    expect(module.m_device_list.get(0)).toBeInstanceOf(SwitchDevice);
    expect(module.m_device_list.size).toBe(1);
  });

  // The loader tests for the key itself and not for its value, so an empty string is loaded while
  // a missing key leaves the field untouched.
  it.each([
    ['without the key keeps the field absent', {}, undefined],
    ['with the key empty loads the empty value', { m_phyAddress: '' }, ''],
  ])('a record %s for m_phyAddress', async (_name, extra, expected) => {
    const { module } = moduleKit();
    await module.load({ m_unique_id: MODULE_UID, m_device_list: [], ...extra });
    expect(module.m_phyAddress).toBe(expected);
  });

  it('an absent record is rejected; a failing device read rejects, is logged and changes nothing', async () => {
    const { module, storage, logger } = moduleKit();
    await expect(module.load(null)).rejects.toBeDefined();
    const failure = new Error('read');
    storage.memory.failNext('get', failure, { key: DEV0 });
    await expect(module.load({ ...JSON.parse(STORED_MODULE), m_name: 'other' })).rejects.toBe(failure);
    // One line, not two: the null record is refused before the block that logs.
    expect(logger.messages('ERROR')).toEqual(['Data load error']);
    // The other name was in the record, but fields are assigned after the devices have loaded, so
    // a failed read leaves the module as it was.
    expect([module.m_name, module.m_shortAddress]).toEqual(['OMB-TW', undefined]);
  });

  it('delete removes the held devices, the devices named by the stored record, then the module', async () => {
    const { module, storage } = pairedModule();
    module.save();
    await flush();
    // This device is unknown to the module in memory and is named solely by the stored record, so
    // the delete has to read that record to find it.
    const orphan = `be_dev_${MODULE_UID}_1`;
    await storage.set(orphan, { m_unique_id: orphan, m_type: 402, m_index: 1 });
    const stored = (await storage.get(MODULE_UID)) as { m_device_list: string[] };
    await storage.set(MODULE_UID, { ...stored, m_device_list: [DEV0, orphan] });
    await storage.set('unrelated', 1);

    await expect(module.delete()).resolves.toBeUndefined();
    expect(Object.keys(storage.memory.snapshot())).toEqual(['unrelated']);
  });

  it('delete is rejected with no value when a removal fails, and keeps the module record', async () => {
    const { module, storage } = pairedModule();
    module.save();
    await flush();
    storage.memory.failNext('remove', new Error('x'), { key: DEV0 });
    // The rejection carries undefined, not the storage error, so callers learn that it failed but
    // not why.
    await expect(module.delete()).rejects.toBeUndefined();
    // The module record is removed last; while it stays, it still names its devices and the delete
    // can be tried again.
    expect(await storage.get(MODULE_UID)).not.toBeNull();
  });
});
