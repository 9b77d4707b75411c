import { readRecords, VxcRecord } from '../../link/constants/vxc-codes';
import { createDevice } from '../devices/device-factory';
import { recordBytes } from '../devices/device-data-record';
import { FramePort } from '../records/collaborators';
import { MSG_TYPE, VXC } from '../records/codes';
import { LampDataCallback, NOTIFICATION_CODE_BATTERY } from '../records/mesh-notification';
import { DEVICE_UID_PREFIX } from '../records/storage-keys';
import { ackErrorRecord, ackErrorStatuses } from './ack-errors';
import { readKeyFromAck } from './pairing-payloads';
import type { MeshModule } from './mesh-module';

/** Statuses whose error records are also logged. */
const LOGGED_STATUS_MAX = 5;

/**
 * A frame for a log line. While pairing, payloads carry the mesh keys and the nonce: they are left out.
 * So is the payload of an answer shaped like a key answer at any other time (one that comes late, after
 * its pairing has failed and before the link is closed, still holds key 0 of every module).
 */
function frameForLog(module: MeshModule, frame: FramePort): unknown {
  if (!module.m_pairingProcedureInProgress && readKeyFromAck(frame.getPayload()) === undefined) return frame;
  const copy: Record<string, unknown> = { ...(frame as object) };
  delete copy['payload'];
  return copy;
}

/** Maps each error status of an acknowledgement to an error record for the current target. */
export function onAckErrorReceived(module: MeshModule, frame: FramePort): void {
  if (frame.getMsgType() !== MSG_TYPE.CMD_ACK) return;
  for (const status of ackErrorStatuses(frame.getPayload() ?? [])) {
    if (status >= 1 && status <= LOGGED_STATUS_MAX) {
      module.m_Logger.infoLog('Processing a notification error', { format: 'object', value: frameForLog(module, frame) });
    }
    module.m_onAckErrorProcess?.(ackErrorRecord(module.m_unique_id, status));
  }
}

/**
 * One frame from this module: from the supervisor with the app's data callback, or from a link the
 * module opened itself without one (its acknowledgements then belong to the commands they answer).
 */
export function onGenericNotificationReceived(module: MeshModule, frame: FramePort, callback?: LampDataCallback): void {
  module.m_Logger.infoLog('Processing a notification', { format: 'object', value: frameForLog(module, frame) });
  if (callback !== undefined) {
    module.m_onAckErrorProcess = callback as (value?: unknown) => void;
    onAckErrorReceived(module, frame);
  }
  const type = frame.getMsgType();
  if (type === MSG_TYPE.EVENT || type === MSG_TYPE.STATUS) {
    const payload = frame.getPayload() ?? [];
    for (const record of readRecords(payload)) handleRecord(module, payload, record, callback);
  } else if (type === MSG_TYPE.CMD_ACK) {
    module.m_Logger.infoLog('Received a command acknowledge');
  } else {
    module.m_Logger.warnLog('Notification status not handled yet: ' + String(type));
  }
}

function handleRecord(module: MeshModule, payload: ArrayLike<number>, record: VxcRecord, callback?: LampDataCallback): void {
  const v = record.value;
  switch (record.code) {
    case VXC.VXC_STATUS_DEVICE_INFO:
      if (module.m_pairingProcedureInProgress || module.m_dfuProcedureInProgress) deviceInfoReceived(module, v);
      return;
    case VXC.VXC_PARAM_BATTERY_LEVEL:
      if (callback === undefined) return;
      if (v.length < 1) {
        module.m_Logger.warnLog('Battery record too short, skipped');
        return;
      }
      callback({
        module_id: module.m_unique_id ?? '',
        code_id: NOTIFICATION_CODE_BATTERY,
        message: { battery_level: v[0] & 0x7f, charging: (v[0] >> 7) & 1 },
      });
      return;
    case VXC.VXC_EVENT_DEVICE_DATA:
    case VXC.VXC_STATUS_DEVICE_DATA: {
      if (callback === undefined || v.length < 1) return;
      const bytes = recordBytes(payload, record.offset);
      for (const device of module.m_device_list.values()) {
        if (device.m_index === v[0]) device.processDeviceEvent(bytes, callback);
      }
      return;
    }
    default:
      module.m_Logger.warnLog('Notification opcode not handled yet: ' + String(record.code));
  }
}

/** Value bytes: device count, device index, type (low byte first), then 8 bytes of name. */
function deviceInfoReceived(module: MeshModule, v: number[]): void {
  if (v.length < 4) {
    module.m_Logger.warnLog('Device information too short, skipped');
    return;
  }
  const [count, index] = v;
  const type = v[2] | (v[3] << 8);
  const device = createDevice(type, module.deviceServices());
  device.m_parent_module_short_address = module.m_shortAddress;
  device.m_name = module.m_UtilsService._bytesToString(v.slice(4, 12));
  device.m_type = type;
  device.m_unique_id = DEVICE_UID_PREFIX + (module.m_unique_id ?? '') + '_' + String(index);
  device.m_index = index;
  device.m_parent_module_id = module.m_unique_id;
  device.m_api_version = module.m_api_version;
  module.m_device_list.set(index, device);
  if (index === count - 1) module.sendDeviceInfoRetrieved();
}
