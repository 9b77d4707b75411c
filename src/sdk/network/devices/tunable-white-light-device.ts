import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { DeviceCommandParams } from '../records/device-command-params';
import { LampDataCallback, NOTIFICATION_CODE_DEVICE_DATA } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, decodeStateByte, readDeviceDataHeader } from './device-data-record';
import { byte, buildTunableWhitePayload } from './light-payloads';
import { MeshDevice } from './mesh-device';
import { readBoolean, readNumber } from './state-fields';

/** Bytes a tunable-white state needs: up to the warm value at offset 10. */
const STATE_BYTES = 11;

/** A warm-white and cold-white pair (type 404). */
export class TunableWhiteLightDevice extends MeshDevice {
  m_communicationService: CommandSenderPort;
  m_encryption_service: EncryptionPort;
  m_storageService: StoragePort;
  m_logger_service: LoggerPort;
  m_is_on = false;
  m_cold_white_value = 100;
  m_warm_white_value = 0;
  /** Stored; nothing changes it. */
  m_intensity = 100;
  m_led_mode = 1;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, encryption, storage, logger);
    this.m_communicationService = communication;
    this.m_encryption_service = encryption;
    this.m_storageService = storage;
    this.m_logger_service = logger;
  }

  override getDefaultValues(): Record<string, unknown> {
    return { on_off: false, warm_white: this.m_warm_white_value, cold_white: this.m_cold_white_value };
  }

  override save(): void {
    this.m_current_state = {
      m_is_on: this.m_is_on,
      m_led_mode: this.m_led_mode,
      m_cold_white_value: this.m_cold_white_value,
      m_warm_white_value: this.m_warm_white_value,
      m_intensity: this.m_intensity,
    };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_led_mode = readNumber(s['m_led_mode'], this.m_led_mode);
    this.m_cold_white_value = readNumber(s['m_cold_white_value'], this.m_cold_white_value);
    this.m_warm_white_value = readNumber(s['m_warm_white_value'], this.m_warm_white_value);
    this.m_intensity = readNumber(s['m_intensity'], this.m_intensity);
  }

  /** The white values of a command are not kept: only reported states change them. */
  override buildPayload(params: DeviceCommandParams): number[] {
    this.m_is_on = params.on_off === true;
    this.m_led_mode = byte(params.led_mode);
    if (params.api !== undefined) this.m_api_version = params.api;
    return buildTunableWhitePayload(params, params.api);
  }

  override processDeviceEvent(record: number[], callback?: LampDataCallback): void {
    const header = readDeviceDataHeader(record);
    if (header === undefined || (header.kind === DATA_KIND_LIGHT_STATE && record.length < STATE_BYTES)) {
      this.p_Logger.warnLog('Device data record too short, skipped', { format: 'binary', value: record });
      return;
    }
    if (header.timestamp < this.m_update_timestamp) return;
    this.m_update_timestamp = header.timestamp;
    if (header.kind === DATA_KIND_LIGHT_STATE) this.takeState(record, callback);
  }

  /** A polled state is taken whatever its age: it carries no time stamp that counts. */
  override processModuleState(payload: ArrayLike<number>, callback?: LampDataCallback): void {
    const bytes = Array.from(payload);
    if (bytes.length < STATE_BYTES) {
      this.p_Logger.warnLog('Light state too short, skipped', { format: 'binary', value: bytes });
      return;
    }
    if (bytes[7] === DATA_KIND_LIGHT_STATE) this.takeState(bytes, callback);
  }

  private takeState(bytes: number[], callback?: LampDataCallback): void {
    const state = decodeStateByte(bytes[8]);
    this.m_is_on = state.isOn;
    this.m_led_mode = state.ledMode;
    this.m_cold_white_value = bytes[9];
    this.m_warm_white_value = bytes[10];
    callback?.({
      module_id: this.m_parent_module_id ?? '',
      code_id: NOTIFICATION_CODE_DEVICE_DATA,
      message: { is_on: this.m_is_on, warm_white: this.m_warm_white_value, cold_white: this.m_cold_white_value },
    });
  }
}
