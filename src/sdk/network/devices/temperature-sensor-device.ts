import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { LampDataCallback, NOTIFICATION_CODE_DEVICE_DATA } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, decodeStateByte, readDeviceDataHeader } from './device-data-record';
import { MeshDevice } from './mesh-device';
import { readBoolean, readNumber } from './state-fields';

/** Bytes the sensor decoder reads: up to the state byte at offset 8. */
const STATE_BYTES = 9;

/** A temperature sensor (type 301). Its records carry no temperature the SDK decodes: it reports 0 and 0. */
export class TemperatureSensorDevice extends MeshDevice {
  m_communicationService: CommandSenderPort;
  m_encryption_service: EncryptionPort;
  m_storageService: StoragePort;
  m_logger_service: LoggerPort;
  m_is_on = false;
  m_temperature_value = 100;
  m_temperature_unit = 0;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, encryption, storage, logger);
    this.m_communicationService = communication;
    this.m_encryption_service = encryption;
    this.m_storageService = storage;
    this.m_logger_service = logger;
  }

  override getDefaultValues(): Record<string, unknown> {
    return { is_on: false, temperature_value: this.m_temperature_value, temperature_unit: this.m_temperature_unit };
  }

  override save(): void {
    this.m_current_state = { m_is_on: this.m_is_on, m_temperature_value: this.m_temperature_value, m_temperature_unit: this.m_temperature_unit };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_temperature_value = readNumber(s['m_temperature_value'], this.m_temperature_value);
    this.m_temperature_unit = readNumber(s['m_temperature_unit'], this.m_temperature_unit);
  }

  /** A sensor takes no light command. */
  sendCommand(): void {}

  override processDeviceEvent(record: number[], callback?: LampDataCallback): void {
    const header = readDeviceDataHeader(record);
    if (header === undefined || (header.kind === DATA_KIND_LIGHT_STATE && record.length < STATE_BYTES)) {
      this.p_Logger.warnLog('Device data record too short, skipped', { format: 'binary', value: record });
      return;
    }
    if (header.timestamp <= this.m_update_timestamp) return;
    this.m_update_timestamp = header.timestamp;
    if (header.kind !== DATA_KIND_LIGHT_STATE) return;
    this.m_is_on = decodeStateByte(record[8]).isOn;
    this.m_temperature_value = 0;
    this.m_temperature_unit = 0;
    callback?.({
      module_id: this.m_parent_module_id ?? '',
      code_id: NOTIFICATION_CODE_DEVICE_DATA,
      message: { is_on: this.m_is_on, temperature_value: this.m_temperature_value, temperature_unit: this.m_temperature_unit },
    });
  }
}
