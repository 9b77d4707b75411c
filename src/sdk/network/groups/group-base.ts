import { readStoredRecord } from '../devices/device-base';
import { MeshDevice } from '../devices/mesh-device';
import { asRecord, copyStoredIdentity, stringList } from '../devices/stored-device';
import { StoragePort } from '../records/collaborators';
import { BaseGroupRecord } from './stored-group';

/** A group's identity and the base record shape. */
export class GroupBase {
  m_storage_service: StoragePort;
  /** The registry sets it false. */
  m_is_editable = true;
  m_device_list = new Map<string, MeshDevice>();
  m_device_uid_list: string[] = [];
  /** "grp_" + a whole number; "grp_0" is the group of all lamps. */
  m_unique_id = '';
  m_name?: string;
  /** The group's device class. */
  m_type?: number;
  /** "FF:FF" for all lamps; "80:1"-style text for a user group. */
  m_s_address?: string;
  m_api_version?: number;
  m_current_state?: Record<string, unknown>;

  constructor(storage: StoragePort) {
    this.m_storage_service = storage;
  }

  check_device_compatibility(_type: number | undefined): boolean {
    return true;
  }

  async generic_load(key: string): Promise<void> {
    const record = await readStoredRecord(this.m_storage_service, key);
    copyStoredIdentity(this, record, key);
    this.m_current_state = asRecord(record['m_current_state']);
    // A record without the list (a `StoredGroup`) leaves the one held.
    if (Array.isArray(record['m_device_uid_list'])) this.m_device_uid_list = stringList(record['m_device_uid_list']);
  }

  generic_save(): void {
    const record: BaseGroupRecord = {
      m_unique_id: this.m_unique_id,
      m_name: this.m_name,
      m_type: this.m_type,
      m_s_address: this.m_s_address,
      m_api_version: this.m_api_version,
      m_current_state: this.m_current_state,
      m_device_uid_list: [...this.m_device_uid_list],
    };
    this.m_storage_service.set(this.m_unique_id, record).catch(() => undefined);
  }

  updateClass(): void {}
}
