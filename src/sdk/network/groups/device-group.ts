import { MeshCommand } from '../../link/frames/mesh-command';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { readRecords } from '../../link/constants/vxc-codes';
import { MeshDevice } from '../devices/mesh-device';
import { CommandSenderPort, EncryptionPort, FramePort, LoggerPort, StoragePort } from '../records/collaborators';
import { GroupBase } from './group-base';

const M = SdkMessageCatalog.message_type;

/** A group that can hold device objects and send commands. */
export class DeviceGroup extends GroupBase {
  m_communicationService: CommandSenderPort;
  m_storageService: StoragePort;
  m_encryptionService: EncryptionPort;
  m_Logger: LoggerPort;

  constructor(communication: CommandSenderPort, storage: StoragePort, encryption: EncryptionPort, logger: LoggerPort) {
    super(storage);
    this.m_communicationService = communication;
    this.m_storageService = storage;
    this.m_encryptionService = encryption;
    this.m_Logger = logger;
  }

  /**
   * Resolves as soon as the group's own record is read; the devices a base-shape record names fill
   * `m_device_list` later. A `StoredGroup` names none, so the light state keeps its initial values.
   */
  async comm_load(uid: string): Promise<this> {
    await this.generic_load(uid);
    const devices = this.m_device_uid_list.map((deviceUid) => {
      const device = this.newDevice();
      return device.comm_load(deviceUid).then(() => [deviceUid, device] as const);
    });
    void Promise.allSettled(devices).then((results) => {
      for (const result of results) {
        if (result.status === 'fulfilled') this.m_device_list.set(result.value[0], result.value[1]);
        else this.m_Logger.errorLog('Data load error', { format: 'object', value: result.reason ?? null });
      }
    });
    return this;
  }

  comm_save(): void {
    this.m_device_uid_list = [...this.m_device_list.keys()];
    this.generic_save();
  }

  /** Resolves with a group message when the device is already held; rejected when its type does not fit. */
  async addDevice(deviceUid: string): Promise<SdkMessage | undefined> {
    if (this.m_device_list.has(deviceUid)) return SdkMessage.from(M.GROUP_MESSAGES, SdkMessageCatalog.group_messages.DEVICE_ALREADY_ADDED);
    const device = this.newDevice();
    await device.comm_load(deviceUid);
    if (!this.check_device_compatibility(device.m_type)) {
      throw SdkMessage.from(M.GROUP_MESSAGES, SdkMessageCatalog.group_messages.DEVICE_NOT_COMPATIBLE);
    }
    this.m_device_list.set(deviceUid, device);
    this.comm_save();
    return undefined;
  }

  async removeDevice(deviceUid: string): Promise<SdkMessage | undefined> {
    if (!this.m_device_list.has(deviceUid)) {
      return SdkMessage.from(M.PAIRING_MESSAGES, SdkMessageCatalog.pairing_messages.DEVICE_ALREADY_UNREGISTERED);
    }
    this.m_device_list.delete(deviceUid);
    this.comm_save();
    return undefined;
  }

  removeAllDevices(): Promise<(SdkMessage | undefined)[]> {
    return Promise.all([...this.m_device_list.keys()].map((uid) => this.removeDevice(uid)));
  }

  /** Nothing is sent or stored. */
  forceRemoveAllDevices(): void {
    for (const device of this.m_device_list.values()) device.forceRemoveGroup();
    this.m_device_list.clear();
  }

  /** Lowers a held API version to the lowest of the held devices. */
  updateAPI(): void {
    if (this.m_api_version === undefined) return;
    for (const device of this.m_device_list.values()) {
      if (device.m_api_version !== undefined && device.m_api_version < this.m_api_version) this.m_api_version = device.m_api_version;
    }
  }

  sendGenericCommand(command: MeshCommand): Promise<unknown> {
    return this.m_communicationService.sendZorvatCommand(command);
  }

  /** Frames from group addresses are not routed to groups; this only logs what it is given. */
  onGenericNotificationReceived(frame: FramePort): void {
    for (const record of readRecords(frame.getPayload() ?? [])) {
      this.m_Logger.infoLog('Group notification record', { format: 'binary', value: [record.code, ...record.value] });
    }
  }

  onNotificationReceived(frame: FramePort): void {
    this.onGenericNotificationReceived(frame);
  }

  private newDevice(): MeshDevice {
    return new MeshDevice(this.m_communicationService, this.m_encryptionService, this.m_storageService, this.m_Logger);
  }
}
