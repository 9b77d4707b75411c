import { MeshCommand } from '../../link/frames/mesh-command';
import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { ADDRESS_TYPE, CONX_MODE, MSG_TYPE } from '../records/codes';
import { DeviceCommandParams } from '../records/device-command-params';
import { LampDataCallback } from '../records/mesh-notification';
import { sameShortAddress } from '../../link/utils/short-address';
import {
  buildAddCtrledDevicePayload,
  buildAddCtrledGroupPayload,
  buildDelCtrledGroupPayload,
  buildDeleteCtrledDevicePayload,
  buildGroupMembershipPayload,
} from './binding-payloads';
import { DeviceBase } from './device-base';

/** What a binding operation settles with, either way. */
export type EmptyRecord = Record<string, never>;

/**
 * A device of a module. Stands itself for a device whose type has no kind; the kinds override the
 * state operations. Holds the binding commands that every kind shares.
 */
export class MeshDevice extends DeviceBase {
  p_communicationService: CommandSenderPort;
  p_encryptionService: EncryptionPort;
  p_storage_service: StoragePort;
  p_Logger: LoggerPort;
  /** Time stamp of the last device event taken; a new object takes any first event. */
  m_update_timestamp = 0;
  m_parent_module_id?: string;
  /** Destination of every binding command. */
  m_parent_module_short_address?: string;

  constructor(communication: CommandSenderPort, encryption: EncryptionPort, storage: StoragePort, logger: LoggerPort) {
    super(storage);
    this.p_communicationService = communication;
    this.p_encryptionService = encryption;
    this.p_storage_service = storage;
    this.p_Logger = logger;
  }

  save(): void {
    this.generic_save();
  }

  load(key: string): Promise<void> {
    return this.generic_load(key);
  }

  getDefaultValues(): Record<string, unknown> {
    return {};
  }

  /** A device without a kind has no light payload: a light command to it sends nothing. */
  buildPayload(_params: DeviceCommandParams): number[] | undefined {
    return undefined;
  }

  processDeviceEvent(_record: number[], _callback?: LampDataCallback): void {}

  processModuleState(_payload: ArrayLike<number>, _callback?: LampDataCallback): void {}

  comm_save(): void {
    this.generic_save();
  }

  comm_load(key: string): Promise<void> {
    return this.generic_load(key);
  }

  sendGenericCommand(command: MeshCommand): Promise<unknown> {
    return this.p_communicationService.sendZorvatCommand(command);
  }

  addToGroup(groupAddress: number): Promise<EmptyRecord> {
    const address = groupAddress & 0xffff;
    return this.bind('addToGroup', buildGroupMembershipPayload(true, address, this.m_index ?? 0), () =>
      addOnce(this.m_group_list, address, (a, b) => a === b),
    );
  }

  removeFromGroup(groupAddress: number): Promise<EmptyRecord> {
    const address = groupAddress & 0xffff;
    return this.bind('removeFromGroup', buildGroupMembershipPayload(false, address, this.m_index ?? 0), () =>
      removeFirst(this.m_group_list, address, (a, b) => a === b),
    );
  }

  addCtrledGroup(groupAddress: number, groupType: number): Promise<EmptyRecord> {
    const address = groupAddress & 0xffff;
    return this.bind('addCtrledGroup', buildAddCtrledGroupPayload(address, groupType, this.m_index), () =>
      addOnce(this.m_ctrl_group_list, address, (a, b) => a === b),
    );
  }

  deleteCtrledGroup(groupAddress: number): Promise<EmptyRecord> {
    const address = groupAddress & 0xffff;
    return this.bind('deleteCtrledGroup', buildDelCtrledGroupPayload(address, this.m_index), () =>
      removeFirst(this.m_ctrl_group_list, address, (a, b) => a === b),
    );
  }

  addCtrledDevice(deviceAddress: string): Promise<EmptyRecord> {
    return this.bind('addCtrledDevice', buildAddCtrledDevicePayload(deviceAddress, this.m_type ?? 0, this.m_index), () =>
      addOnce(this.m_ctrl_device_list, deviceAddress, sameShortAddress),
    );
  }

  deleteCtrledDevice(deviceAddress: string): Promise<EmptyRecord> {
    return this.bind('deleteCtrledDevice', buildDeleteCtrledDevicePayload(deviceAddress, this.m_index), () =>
      removeFirst(this.m_ctrl_device_list, deviceAddress, sameShortAddress),
    );
  }

  /** A group's forced removal touches nothing on the device. */
  forceRemoveGroup(): void {}

  /**
   * The result settles when the frames are written (screens wait for that), but the lists and the
   * record change only when the module acknowledges with success: a refused binding must not make
   * the SDK believe the module holds it.
   */
  private bind(operation: string, payload: number[] | undefined, change: () => void): Promise<EmptyRecord> {
    if (payload === undefined) {
      this.p_Logger.errorLog(`${operation}: not a short address, nothing sent`);
      return Promise.reject({});
    }
    const command = new MeshCommand();
    command.messageType = MSG_TYPE.CMD_WITH_ACK;
    command.connectionType = CONX_MODE.CONX_MODE_MESH;
    command.addressType = ADDRESS_TYPE.SHORT;
    command.encryption = this.p_encryptionService.getEncryptionMode();
    command.address = this.m_parent_module_short_address;
    command.payload = payload;
    command.fAckSuccess = () => {
      change();
      this.generic_save();
    };
    command.fAckError = () => {
      this.p_Logger.warnLog(`${operation} refused by the module; the device's lists are unchanged`);
    };
    return this.sendGenericCommand(command).then(
      (result) => {
        this.p_Logger.infoLog(`${operation} command sent`, { format: 'object', value: result ?? null });
        return {};
      },
      (error: unknown) => {
        this.p_Logger.errorLog(`${operation} command failed`, { format: 'object', value: error ?? null });
        return Promise.reject({});
      },
    );
  }
}

function addOnce<T>(list: T[], item: T, same: (a: T, b: T) => boolean): void {
  if (!list.some((held) => same(held, item))) list.push(item);
}

function removeFirst<T>(list: T[], item: T, same: (a: T, b: T) => boolean): void {
  const i = list.findIndex((held) => same(held, item));
  if (i >= 0) list.splice(i, 1);
}
