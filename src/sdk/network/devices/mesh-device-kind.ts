import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { DeviceDataMessage, LampDataCallback, NOTIFICATION_CODE_DEVICE_DATA } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, DeviceDataHeader, readDeviceDataHeader } from './device-data-record';
import { MeshDevice } from './mesh-device';

/**
 * Whether a device-data record with the same time stamp as the last one taken is taken again: the
 * lights that report their state take it; the colour-white light and the sensor drop it.
 */
export type SameStampRule = 'take-same' | 'drop-same';

/**
 * What every device kind shares over a plain `MeshDevice`: its own references to the services
 * (callers reach them under these names) and the reading of the device-data records its module
 * hands over.
 */
export class MeshDeviceKind extends MeshDevice {
  m_communicationService: CommandSenderPort;
  m_encryption_service: EncryptionPort;
  m_storageService: StoragePort;
  m_logger_service: LoggerPort;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, encryption, storage, logger);
    this.m_communicationService = communication;
    this.m_encryption_service = encryption;
    this.m_storageService = storage;
    this.m_logger_service = logger;
  }

  /**
   * The header of a device-data record the kind is to take, its time stamp then recorded (whatever its
   * data kind); undefined for a record that is dropped: too short for the kind's light state (logged),
   * or older than the last one taken.
   */
  protected takeDeviceEvent(record: number[], stateBytes: number, rule: SameStampRule): DeviceDataHeader | undefined {
    const header = readDeviceDataHeader(record);
    if (header === undefined || (header.kind === DATA_KIND_LIGHT_STATE && record.length < stateBytes)) {
      this.p_Logger.warnLog('Device data record too short, skipped', { format: 'binary', value: record });
      return undefined;
    }
    const stale = rule === 'take-same' ? header.timestamp < this.m_update_timestamp : header.timestamp <= this.m_update_timestamp;
    if (stale) return undefined;
    this.m_update_timestamp = header.timestamp;
    return header;
  }

  /** Hands the app's data callback the values just decoded. */
  protected reportDeviceData(callback: LampDataCallback | undefined, message: DeviceDataMessage): void {
    callback?.({ module_id: this.m_parent_module_id ?? '', code_id: NOTIFICATION_CODE_DEVICE_DATA, message });
  }
}
