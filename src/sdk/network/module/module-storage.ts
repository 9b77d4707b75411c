import { missingRecord } from '../devices/device-base';
import { createDeviceOfKind } from '../devices/device-factory';
import { MeshDevice } from '../devices/mesh-device';
import { asRecord, optionalNumber, optionalString } from '../devices/stored-device';
import type { MeshModule } from './mesh-module';
import { StoredModule } from './stored-module';

export function toStoredModule(module: MeshModule, deviceUids: string[]): StoredModule {
  return {
    m_unique_id: module.m_unique_id,
    m_name: module.m_name,
    m_type: module.m_type,
    m_s_address: module.m_s_address,
    m_phyAddress: module.m_phyAddress,
    m_hardware_version: module.m_hardware_version,
    m_firmware_version: module.m_firmware_version,
    m_shortAddress: module.m_shortAddress,
    m_custom_id: module.m_custom_id,
    m_manufacturer_id: module.m_manufacturer_id,
    m_model_id: module.m_model_id,
    m_module_role: module.m_module_role,
    m_manufacturer_name: module.m_manufacturer_name,
    m_model_name: module.m_model_name,
    m_module_name: module.m_module_name,
    m_is_device_list_mutable: module.m_is_device_list_mutable,
    m_device_list: deviceUids,
    m_api_version: module.m_api_version,
  };
}

/**
 * Writes every device record, then the module record that names them; resolves once all are stored and rejects
 * with the first failure. The module record keeps listing the devices that `load` could not build (a type
 * without a kind), so that their records still go with the module.
 */
export async function saveModule(module: MeshModule): Promise<void> {
  const uids: string[] = [];
  const writes: Promise<void>[] = [];
  for (const device of module.m_device_list.values()) {
    device.save();
    writes.push(device.lastWrite);
    uids.push(device.m_unique_id);
  }
  for (const uid of module.m_unbuilt_device_uids) if (!uids.includes(uid)) uids.push(uid);
  await Promise.all(writes);
  if (module.m_unique_id === undefined) return;
  await module.m_storageService.set(module.m_unique_id, toStoredModule(module, uids));
}

function uidList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string') : [];
}

const numberList = (value: unknown): number[] | undefined =>
  Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number') : undefined;

/**
 * Devices of a type without a kind, and uids without a record, are left out: the module loads with
 * its other devices. A read or device load that fails rejects and changes nothing.
 */
export async function loadModule(module: MeshModule, stored: unknown): Promise<MeshModule> {
  const record = asRecord(stored);
  if (record === undefined) throw missingRecord();
  const moduleUid = optionalString(record['m_unique_id']);
  const shortAddress = optionalString(record['m_shortAddress']);
  const uids = uidList(record['m_device_list']);

  let devices: MeshDevice[];
  let unbuilt: string[];
  try {
    const deviceRecords = await Promise.all(uids.map((uid) => module.m_storageService.get(uid)));
    const built: { device: MeshDevice; uid: string }[] = [];
    unbuilt = [];
    deviceRecords.forEach((deviceRecord, i) => {
      const record = asRecord(deviceRecord);
      const device = createDeviceOfKind(record?.['m_type'], module.deviceServices());
      if (device === undefined) {
        // A record of a type without a kind stays listed (and is removed with the module); a missing one is dropped.
        if (record !== undefined) unbuilt.push(uids[i]);
        return;
      }
      device.m_parent_module_id = moduleUid;
      device.m_parent_module_short_address = shortAddress;
      built.push({ device, uid: uids[i] });
    });
    await Promise.all(built.map(({ device, uid }) => device.load(uid)));
    devices = built.map(({ device }) => device);
  } catch (error) {
    module.m_Logger.errorLog('Data load error', { format: 'object', value: error ?? null });
    throw error;
  }

  const map = new Map<number, MeshDevice>();
  for (const device of devices) {
    const index = device.m_index ?? 0;
    // A later device with the same index takes the place of the earlier one.
    map.delete(index);
    map.set(index, device);
  }
  module.m_unique_id = moduleUid;
  module.m_name = optionalString(record['m_name']);
  module.m_type = optionalNumber(record['m_type']);
  module.m_s_address = optionalString(record['m_s_address']);
  if ('m_phyAddress' in record) module.m_phyAddress = optionalString(record['m_phyAddress']);
  module.m_hardware_version = numberList(record['m_hardware_version']);
  module.m_firmware_version = numberList(record['m_firmware_version']);
  module.m_shortAddress = shortAddress;
  module.m_custom_id = optionalNumber(record['m_custom_id']);
  module.m_manufacturer_id = optionalNumber(record['m_manufacturer_id']);
  module.m_model_id = optionalNumber(record['m_model_id']);
  module.m_module_role = optionalNumber(record['m_module_role']);
  module.m_manufacturer_name = optionalString(record['m_manufacturer_name']);
  module.m_model_name = optionalString(record['m_model_name']);
  module.m_module_name = optionalString(record['m_module_name']);
  module.m_is_device_list_mutable = typeof record['m_is_device_list_mutable'] === 'boolean' ? record['m_is_device_list_mutable'] : undefined;
  module.m_device_list = map;
  module.m_unbuilt_device_uids = unbuilt;
  module.m_api_version = optionalNumber(record['m_api_version']);
  return module;
}

/**
 * The device records named by the stored module record are removed too: a device that `load` left
 * out (a type without a kind) would otherwise stay in the store for good.
 */
export async function deleteModule(module: MeshModule): Promise<void> {
  const uids = new Set([...[...module.m_device_list.values()].map((d) => d.m_unique_id), ...module.m_unbuilt_device_uids]);
  if (module.m_unique_id !== undefined) {
    try {
      for (const uid of uidList(asRecord(await module.m_storageService.get(module.m_unique_id))?.['m_device_list'])) uids.add(uid);
    } catch {
      // The devices held in memory are still removed.
    }
  }
  try {
    await Promise.all([...uids].filter((uid) => uid !== '').map((uid) => module.m_storageService.remove(uid)));
    if (module.m_unique_id !== undefined) await module.m_storageService.remove(module.m_unique_id);
  } catch {
    throw undefined;
  }
}
