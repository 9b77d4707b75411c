/** Modules over the recording fakes, with devices and a clock the test sets, for the module-operation tests. */
import { vi } from 'vitest';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { createDevice } from '../devices/device-factory';
import { MeshDevice } from '../devices/mesh-device';
import { FixedEncryption, frameOf, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { MeshCommand } from '../../link/frames/mesh-command';
import { MeshModule } from './mesh-module';

export const OPS_UID = 'be_mod_06:E5:D4:C3:B2:A1';
export const OPS_ADDRESS = 'AA:BB:CC:DD:EE:FF';

export function opsKit(options: { offsetMinutes?: number; mode?: number; api?: number; devices?: [index: number, type: number][] } = {}) {
  const comm = new RecordingCommunication();
  const logger = new RecordingLogger();
  const storage = new JsonStorage();
  const encryption = new FixedEncryption(options.mode ?? 2);
  const clock = { now: () => Date.now(), utcOffsetMinutes: () => options.offsetMinutes ?? 0 };
  const module = new MeshModule(comm, encryption, new CommonUtilsService(clock), storage, logger);
  module.m_unique_id = OPS_UID;
  module.m_name = 'OMB-TW';
  module.m_s_address = OPS_ADDRESS;
  module.m_shortAddress = '00:05';
  module.m_type = 404;
  module.m_api_version = options.api ?? 4;
  for (const [index, type] of options.devices ?? [[0, 404]]) addDevice(module, index, type);
  return { comm, logger, storage, encryption, module };
}

export function addDevice(module: MeshModule, index: number, type: number): MeshDevice {
  const device = createDevice(type, module.deviceServices());
  device.m_index = index;
  device.m_type = type;
  device.m_unique_id = 'be_dev_' + (module.m_unique_id ?? '') + '_' + String(index);
  device.m_parent_module_id = module.m_unique_id;
  device.m_parent_module_short_address = module.m_shortAddress;
  device.m_api_version = module.m_api_version;
  module.m_device_list.set(index, device);
  return device;
}

/** An acknowledgement: one `VXC_STATUS_ACK` record with its status and any value bytes behind it. */
export function ack(status: number, extra: number[] = []) {
  return frameOf(2, [2 + extra.length, 128, status, ...extra]);
}

/** Answers a recorded command as the module would. */
export function answer(command: MeshCommand | undefined, status: number, extra: number[] = []): void {
  if (command === undefined) throw new Error('no such command');
  const frame = ack(status, extra);
  if (status === 0) command.fAckSuccess?.(frame);
  else command.fAckError?.(frame);
}

/** Local time as the module clock reads it: UTC seconds at a fixed instant. */
export function atUtcSeconds(seconds: number): void {
  vi.setSystemTime(new Date(seconds * 1000));
}
