/**
 * A module object for the registry and supervisor tests: it loads, saves and deletes the stored record shape
 * through the given storage, records every call the supervisor makes, and lets the test finish a pairing,
 * an unregistering or a link loss by hand.
 */
import type { SdkMessage } from '../../../link/messages/sdk-message';
import type { StoragePort } from '../../records/collaborators';
import type { DeviceCommandParams } from '../../records/device-command-params';
import type { LampDataCallback } from '../../records/mesh-notification';
import type { RoutedFrame, SupervisedDevice, SupervisedModule } from '../../supervisor/ports';
import type { MessageCallback, PairingResult, ProgrammationRule } from '../../supervisor/supervisor-types';

/**
 * One recorded call. `args` holds the values as passed, callbacks included, so a test can take a
 * callback out of it and call it.
 */
export interface ModuleCall {
  name: string;
  args: unknown[];
}

/**
 * The group methods share one path: `answer` notes the call and settles it from `result`, so one
 * assignment decides how later group calls end.
 */
export class FakeDevice implements SupervisedDevice {
  m_parent_module_id?: string;
  m_index: number;
  readonly calls: ModuleCall[] = [];
  /**
   * Read when a call is made, so a test may change it between two calls. With `ok` false, `value`
   * is the rejection reason itself and is not wrapped in an `Error`.
   */
  result: { ok: boolean; value: unknown } = { ok: true, value: {} };

  constructor(
    public m_unique_id: string,
    index: number,
    public m_type = 404,
  ) {
    this.m_index = index;
  }

  /**
   * Records before settling, so a call that is about to be rejected still appears in `calls`.
   */
  private answer(name: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    return this.result.ok ? Promise.resolve(this.result.value) : Promise.reject(this.result.value);
  }
  addToGroup(address: number): Promise<unknown> {
    return this.answer('addToGroup', [address]);
  }
  removeFromGroup(address: number): Promise<unknown> {
    return this.answer('removeFromGroup', [address]);
  }
  addCtrledGroup(address: number, type: number): Promise<unknown> {
    return this.answer('addCtrledGroup', [address, type]);
  }
  deleteCtrledGroup(address: number): Promise<unknown> {
    return this.answer('deleteCtrledGroup', [address]);
  }
}

export class FakeModule implements SupervisedModule {
  m_unique_id?: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_phyAddress?: string;
  m_shortAddress?: string;
  m_module_name?: string = '';
  /**
   * The role and the API version start at 255 until `load` copies the stored values or
   * `completePairing` sets them (role 0 unless given, version 4).
   */
  m_module_role?: number = 255;
  m_api_version?: number = 255;
  m_is_gateway = false;
  m_group_address?: number;
  m_group_type?: number;
  m_device_list = new Map<number, FakeDevice>();
  readonly calls: ModuleCall[] = [];
  /**
   * The callbacks of the latest `performPairingProcedure`. It is undefined until that call, and a
   * second call replaces the first set.
   */
  pairing?: { progress: (r: SdkMessage) => void; success: (r: PairingResult) => void; failure: (e: unknown) => void; first: boolean };
  /**
   * Shared by `unregister` and `unregisterPeripheral`; the later call wins, and `calls` tells
   * which of the two ran.
   */
  unregistering?: { success: (r: unknown) => void; failure: (r: unknown) => void };
  linkLoss?: (error: unknown) => void;
  /**
   * Makes `delete` reject with `undefined` before it removes anything from the storage.
   */
  deleteFails = false;
  programmationResult: { ok: boolean; value: unknown } = { ok: true, value: 'ack' };

  constructor(private readonly storage: StoragePort) {}

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /**
   * Fills this same object from a parsed record and resolves it. Loading is not noted in `calls`.
   */
  async load(record: unknown): Promise<this> {
    const r = record as Record<string, unknown>;
    this.m_unique_id = r['m_unique_id'] as string;
    this.m_name = r['m_name'] as string | undefined;
    this.m_type = r['m_type'] as number | undefined;
    this.m_s_address = r['m_s_address'] as string | undefined;
    this.m_phyAddress = r['m_phyAddress'] as string | undefined;
    this.m_shortAddress = r['m_shortAddress'] as string | undefined;
    this.m_module_name = (r['m_module_name'] as string | undefined) ?? '';
    this.m_module_role = r['m_module_role'] as number | undefined;
    this.m_api_version = r['m_api_version'] as number | undefined;
    const devices = (r['m_device_list'] as string[] | undefined) ?? [];
    // The new map is built aside and assigned after the last read, so `m_device_list` keeps its
    // former devices while the reads are awaited.
    const map = new Map<number, FakeDevice>();
    for (const uid of devices) {
      const stored = (await this.storage.get(uid)) as Record<string, unknown> | null;
      // A listed uid without a stored record is skipped. Two uids with one record missing give a
      // map of one device, and a later `save` then writes the shorter list.
      if (stored === null) continue;
      const device = new FakeDevice(uid, stored['m_index'] as number, stored['m_type'] as number);
      device.m_parent_module_id = this.m_unique_id;
      // The key is the device's own index, not its position in the list: a sole device with
      // `m_index` 2 is found under 2. Of two records with the same index, the later one stays.
      map.set(device.m_index, device);
    }
    this.m_device_list = map;
    return this;
  }

  /** As the module object does: the devices, then the record; settles once all are stored. */
  async save(): Promise<void> {
    // Recorded before the first await, so the call shows in `names()` as soon as `save` has been
    // called.
    this.record('save');
    // The module record waits for the device writes, because it names those devices and `load`
    // looks them up by uid. If a device write fails, `save` rejects and the record is not written.
    await Promise.all(
      [...this.m_device_list.values()].map((device) =>
        this.storage.set(device.m_unique_id, { m_unique_id: device.m_unique_id, m_index: device.m_index, m_type: device.m_type }),
      ),
    );
    await this.storage.set(this.m_unique_id ?? '', this.stored());
  }

  /**
   * The record shape that `load` reads back. Devices are reduced to their uids here, since `save`
   * stores their own records separately.
   */
  stored(): Record<string, unknown> {
    return {
      m_unique_id: this.m_unique_id,
      m_name: this.m_name,
      m_type: this.m_type,
      m_s_address: this.m_s_address,
      m_shortAddress: this.m_shortAddress,
      m_module_role: this.m_module_role,
      m_module_name: this.m_module_name,
      m_device_list: [...this.m_device_list.values()].map((d) => d.m_unique_id),
      m_api_version: this.m_api_version,
    };
  }

  async delete(): Promise<void> {
    this.record('delete');
    if (this.deleteFails) throw undefined;
    // Devices go first and the module record last, so a failed device removal leaves the record
    // that names them in place.
    await Promise.all([...this.m_device_list.values()].map((d) => this.storage.remove(d.m_unique_id)));
    await this.storage.remove(this.m_unique_id ?? '');
  }

  disconnect(): Promise<void> {
    this.record('disconnect');
    // Cleared before the promise is returned, so a caller that does not await `disconnect` already
    // sees the flag as false.
    this.m_is_gateway = false;
    return Promise.resolve();
  }

  setAsGateway(flag: boolean): void {
    this.m_is_gateway = flag;
  }

  getAPIVersion(): number | undefined {
    return this.m_api_version;
  }

  /**
   * Holds the callbacks and reports nothing by itself: the pairing stays open until the test calls
   * `completePairing` or one of the callbacks in `pairing`. Only `first` goes into the recorded
   * arguments.
   */
  performPairingProcedure(
    progress: (r: SdkMessage) => void,
    success: (r: PairingResult) => void,
    failure: (e: unknown) => void,
    first: boolean,
  ): void {
    this.record('performPairingProcedure', first);
    this.pairing = { progress, success, failure, first };
  }

  /** Ends the pairing as the chain would: module information read, devices made, result handed on. */
  completePairing(info: { shortAddress: string; moduleName?: string; devices?: number[]; role?: number }): PairingResult {
    // The fields and devices are filled in before `success` is called, because that callback runs
    // synchronously and may read or save the module at once.
    this.m_shortAddress = info.shortAddress;
    this.m_module_name = info.moduleName ?? '';
    this.m_module_role = info.role ?? 0;
    this.m_api_version = 4;
    // Without `devices` the module gets one device with index 0; an empty array adds none.
    for (const index of info.devices ?? [0]) {
      // The uid is built from the module's uid, which must therefore be set first: module
      // `be_mod_1` and index 0 give `be_dev_be_mod_1_0`, the same form `storedModuleFixture` uses.
      const device = new FakeDevice(`be_dev_${this.m_unique_id}_${index}`, index, this.m_type);
      device.m_parent_module_id = this.m_unique_id;
      this.m_device_list.set(index, device);
    }
    const result: PairingResult = { module_uid: this.m_unique_id ?? '', address: this.m_s_address };
    // If no pairing was started there is no callback to call, but the module is still filled and
    // the result returned.
    this.pairing?.success(result);
    return result;
  }

  /**
   * Keeps the callback in `linkLoss`; the test calls it to play a lost link.
   */
  transformModuleToMeshConnection(callback: (error: unknown) => void): void {
    this.record('transformModuleToMeshConnection');
    this.linkLoss = callback;
  }

  onGenericNotificationReceived(frame: RoutedFrame, callback?: LampDataCallback): void {
    this.record('onGenericNotificationReceived', frame, callback);
  }

  sendCommand(params: DeviceCommandParams): void {
    this.record('sendCommand', params);
  }

  /**
   * Common path of the three programmation methods: records the call under the given name, then
   * settles it from `programmationResult` as it stands at that moment.
   */
  private programmation(name: string, ...args: unknown[]): Promise<unknown> {
    this.record(name, ...args);
    const { ok, value } = this.programmationResult;
    return ok ? Promise.resolve(value) : Promise.reject(value);
  }
  sendProgrammation(rule: ProgrammationRule, params: DeviceCommandParams): Promise<unknown> {
    return this.programmation('sendProgrammation', rule, params);
  }
  deleteProgrammation(ruleId: number, deviceIndex: number): Promise<unknown> {
    return this.programmation('deleteProgrammation', ruleId, deviceIndex);
  }
  deleteAllProgrammations(deviceIndex: number): Promise<unknown> {
    return this.programmation('deleteAllProgrammations', deviceIndex);
  }

  requestModuleLightState(callback?: LampDataCallback): void {
    this.record('requestModuleLightState', callback);
  }
  requestLatestsModulePeriodicStatuses(): void {
    this.record('requestLatestsModulePeriodicStatuses');
  }
  requestLatestsModuleStatuses(): void {
    this.record('requestLatestsModuleStatuses');
  }

  /**
   * Neither success nor failure follows by itself; the test picks one from `unregistering`. The
   * recorded arguments hold just the flag.
   */
  unregister(flag: boolean, success: (r: unknown) => void, failure: (r: unknown) => void): void {
    this.record('unregister', flag);
    this.unregistering = { success, failure };
  }
  unregisterPeripheral(flag: boolean, success: (r: unknown) => void, failure: (r: unknown) => void): void {
    this.record('unregisterPeripheral', flag);
    this.unregistering = { success, failure };
  }
  stopUnregisterPeripheral(): void {
    this.record('stopUnregisterPeripheral');
  }
  /**
   * The test fires `onLeft` from the recorded arguments. The returned function only records that
   * the watch was stopped, so `onLeft` can still be called afterwards.
   */
  watchRegistration(onLeft: () => void): () => void {
    this.record('watchRegistration', onLeft);
    return () => this.record('stopWatchingRegistration');
  }
  addNewPTM215B(index: number, first: number[], second: number[], success: (r: unknown) => void, failure: (r: unknown) => void): void {
    this.record('addNewPTM215B', index, first, second, success, failure);
  }
  isNewFirmwareAvailable(): Promise<unknown> {
    this.record('isNewFirmwareAvailable');
    return Promise.resolve({ message_type: 9, code_id: 2, message: 'New BLE Firmware available' });
  }
  performDFUUpdate(progress: MessageCallback, success: (r: unknown) => void, failure: (r: unknown) => void): void {
    this.record('performDFUUpdate', progress, success, failure);
  }
}

/** The stored text of a module and its devices, as a test fixture. */
export function storedModuleFixture(
  uid: string,
  fields: { address: string; shortAddress: string; name?: string; role?: number; devices?: number[]; type?: number },
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Uids end in the device index, not the position: `devices` [0, 2] for uid `be_mod_1` gives
  // `be_dev_be_mod_1_0` and `be_dev_be_mod_1_2`.
  const devices = (fields.devices ?? [0]).map((i) => `be_dev_${uid}_${i}`);
  out[uid] = JSON.stringify({
    m_unique_id: uid,
    m_name: 'LAMP',
    m_type: fields.type ?? 404,
    m_s_address: fields.address,
    m_shortAddress: fields.shortAddress,
    m_module_role: fields.role ?? 0,
    m_module_name: fields.name ?? '',
    m_device_list: devices,
    m_api_version: 4,
  });
  // `devices` runs parallel to the index list, so position `i` finds the uid while `index` goes
  // into the record. For [0, 2] the second pass has `i` 1 and `index` 2.
  (fields.devices ?? [0]).forEach((index, i) => {
    out[devices[i]] = JSON.stringify({ m_unique_id: devices[i], m_index: index, m_type: fields.type ?? 404 });
  });
  return out;
}
