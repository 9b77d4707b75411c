import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { DeviceCommandParams } from '../records/device-command-params';
import { LampDataCallback, NOTIFICATION_CODE_DEVICE_DATA } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, decodeStateByte, readDeviceDataHeader } from './device-data-record';
import { byte, buildDimmablePayload } from './light-payloads';
import { MeshDevice } from './mesh-device';
import { readBoolean, readNumber } from './state-fields';

/** Bytes a dimmable state needs: up to the level at offset 9. */
const STATE_BYTES = 10;

/** One level (type 401). */
export class DimmableLightDevice extends MeshDevice {
  m_communicationService: CommandSenderPort;
  m_encryption_service: EncryptionPort;
  m_storageService: StoragePort;
  m_logger_service: LoggerPort;
  m_is_on = false;
  m_level = 50;
  m_led_mode = 1;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, encryption, storage, logger);
    this.m_communicationService = communication;
    this.m_encryption_service = encryption;
    this.m_storageService = storage;
    this.m_logger_service = logger;
  }

  override getDefaultValues(): Record<string, unknown> {
    return { on_off: false, level: this.m_level };
  }

  override save(): void {
    this.m_current_state = { m_is_on: this.m_is_on, m_led_mode: this.m_led_mode, m_level: this.m_level };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_led_mode = readNumber(s['m_led_mode'], this.m_led_mode);
    this.m_level = readNumber(s['m_level'], this.m_level);
  }

  /** The level of a command is not kept: only reported states change it. */
  override buildPayload(params: DeviceCommandParams): number[] {
    this.m_is_on = params.on_off === true;
    this.m_led_mode = byte(params.led_mode);
    if (params.api !== undefined) this.m_api_version = params.api;
    return buildDimmablePayload(params, params.api);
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
    this.m_level = bytes[9];
    callback?.({
      module_id: this.m_parent_module_id ?? '',
      code_id: NOTIFICATION_CODE_DEVICE_DATA,
      message: { is_on: this.m_is_on, level: this.m_level },
    });
  }
}
