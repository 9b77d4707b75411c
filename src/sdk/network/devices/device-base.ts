import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { StoragePort } from '../records/collaborators';
import { asRecord, copyStoredIdentity, optionalNumber, StoredDevice, stringList } from './stored-device';

/** The rejection of a load that finds no record under its key. */
export function missingRecord(): SdkMessage {
  return SdkMessage.from(SdkMessageCatalog.message_type.GLOBAL_INIT_ERROR, SdkMessageCatalog.global_init_errors.INTERNAL_SDK_DATA_LOADED);
}

/** The record stored under a key; rejected with the storage error, or when no record is stored there. */
export async function readStoredRecord(storage: StoragePort, key: string): Promise<Record<string, unknown>> {
  const record = asRecord(await storage.get(key));
  if (record === undefined) throw missingRecord();
  return record;
}

/** A device's persisted fields and its `StoredDevice` record. */
export class DeviceBase {
  m_storage_service: StoragePort;
  m_group_list: number[] = [];
  m_ctrl_group_list: number[] = [];
  m_ctrl_device_list: string[] = [];
  /** "be_dev_" + module uid + "_" + device index; also the storage key. */
  m_unique_id = '';
  m_name?: string;
  m_type?: number;
  /** Kept for the record format; a device never has one. */
  m_s_address?: string;
  m_api_version?: number;
  m_index?: number;
  /** The kind's state as its last `save` packed it. */
  m_current_state?: Record<string, unknown>;

  constructor(storage: StoragePort) {
    this.m_storage_service = storage;
  }

  async generic_load(key: string): Promise<void> {
    const record = await readStoredRecord(this.m_storage_service, key);
    copyStoredIdentity(this, record, key);
    this.m_index = optionalNumber(record['m_index']);
    this.m_current_state = asRecord(record['m_current_state']);
    this.m_group_list = numberList(record['m_group_list']);
    this.m_ctrl_group_list = numberList(record['m_ctrl_group_list']);
    this.m_ctrl_device_list = stringList(record['m_ctrl_device_list']);
  }

  /** The write started by the last save: its module waits for it, nobody else has to. */
  lastWrite: Promise<void> = Promise.resolve();

  /** Started, not awaited; a failed write is not reported here (its module's save reports it). */
  generic_save(): void {
    const write = this.m_storage_service.set(this.m_unique_id, this.toStoredDevice()).then(() => undefined);
    write.catch(() => undefined);
    this.lastWrite = write;
  }

  toStoredDevice(): StoredDevice {
    return {
      m_unique_id: this.m_unique_id,
      m_name: this.m_name,
      m_type: this.m_type,
      m_s_address: this.m_s_address,
      m_api_version: this.m_api_version,
      m_index: this.m_index,
      m_current_state: this.m_current_state,
      m_group_list: [...this.m_group_list],
      m_ctrl_group_list: [...this.m_ctrl_group_list],
      m_ctrl_device_list: [...this.m_ctrl_device_list],
    };
  }
}

function numberList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number') : [];
}
