import { MeshCommand } from '../../link/frames/mesh-command';
import { asRecord, optionalNumber, optionalString } from '../devices/stored-device';
import { readBoolean, readNumber } from '../devices/state-fields';
import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { ADDRESS_TYPE, COLOR_MODE, CONX_MODE, DEVICE_CLASS, MSG_TYPE } from '../records/codes';
import { DeviceCommandParams } from '../records/device-command-params';
import { parseShortAddress } from '../../link/utils/short-address';
import { DeviceGroup } from './device-group';
import { buildGroupPayload } from './group-payload';
import { StoredGroup } from './stored-group';

/** A ready payload is sent as it stands. */
const READY_PAYLOAD = 255;

/** The one group class the registry builds: tunable-white lights (class 20). */
export class TunableWhiteGroup extends DeviceGroup {
  p_communicationService: CommandSenderPort;
  p_encryptionService: EncryptionPort;
  p_storageService: StoragePort;
  p_Logger: LoggerPort;
  override m_type: number | undefined = DEVICE_CLASS.DEVICE_CLASS_TUNABLE_WHITE_LIGHT;
  // No operation changes the light state: every record the system writes carries these values.
  m_is_on = false;
  m_cold_white_value = 100;
  m_warm_white_value = 0;
  m_intensity = 100;
  m_control_mode: number = COLOR_MODE.WT_COMPLEMENTARY_MODE;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(communication, storage, encryption, logger);
    this.p_communicationService = communication;
    this.p_encryptionService = encryption;
    this.p_storageService = storage;
    this.p_Logger = logger;
  }

  /** Copies a `StoredGroup` at once; its device list is not read. */
  load(stored: unknown): void {
    const record = asRecord(stored) ?? {};
    this.m_unique_id = optionalString(record['m_unique_id']) ?? this.m_unique_id;
    this.m_name = optionalString(record['m_name']);
    this.m_type = optionalNumber(record['m_type']);
    this.m_s_address = optionalString(record['m_s_address']);
    this.m_api_version = optionalNumber(record['m_api_version']);
    this.m_is_on = readBoolean(record['m_is_on'], this.m_is_on);
    this.m_cold_white_value = readNumber(record['m_cold_white_value'], this.m_cold_white_value);
    this.m_warm_white_value = readNumber(record['m_warm_white_value'], this.m_warm_white_value);
    this.m_intensity = readNumber(record['m_intensity'], this.m_intensity);
    this.m_control_mode = readNumber(record['m_control_mode'], this.m_control_mode);
  }

  toStoredGroup(): StoredGroup {
    return {
      m_unique_id: this.m_unique_id,
      m_name: this.m_name,
      m_type: this.m_type,
      m_s_address: this.m_s_address,
      m_api_version: this.m_api_version,
      m_device_list: [...this.m_device_list.keys()],
      m_is_on: this.m_is_on,
      m_cold_white_value: this.m_cold_white_value,
      m_warm_white_value: this.m_warm_white_value,
      m_intensity: this.m_intensity,
      m_control_mode: this.m_control_mode,
    };
  }

  /** Started, not awaited; a failed write is not reported. */
  save(): void {
    this.p_storageService.set(this.m_unique_id, this.toStoredGroup()).catch(() => undefined);
  }

  /** One unacknowledged command to the group address; a failure is logged, the caller is not told. */
  sendCommand(params: DeviceCommandParams): void {
    params.api = this.m_api_version;
    params.is_group = true;
    const payload = params.dev_index === READY_PAYLOAD ? params.payload : this.buildPayload(params);
    // Without a usable address the frame layer would write address 0:0, reaching no group.
    if (parseShortAddress(this.m_s_address) === undefined || payload === undefined) {
      this.p_Logger.errorLog('Send command failed ', { format: 'object', value: { group: this.m_unique_id, address: this.m_s_address ?? null } });
      return;
    }
    const command = new MeshCommand();
    command.messageType = MSG_TYPE.CMD_WITH_NO_ACK;
    command.connectionType = CONX_MODE.CONX_MODE_MESH;
    command.addressType = ADDRESS_TYPE.SHORT;
    command.encryption = this.p_encryptionService.getEncryptionMode();
    command.address = this.m_s_address;
    command.payload = payload;
    this.sendGenericCommand(command).then(
      (result) => this.p_Logger.infoLog('Send command Success ', { format: 'object', value: result ?? null }),
      (error: unknown) => this.p_Logger.errorLog('Send command failed ', { format: 'object', value: error ?? null }),
    );
  }

  /** Built from the parameters' API version (the group's own, put there by `sendCommand`). */
  buildPayload(params: DeviceCommandParams): number[] {
    return buildGroupPayload(params, params.api);
  }
}
