/**
 * The record of one group, stored under its uid and carried unchanged in the shared configuration
 * file: keep the names and the order; absent fields are left out.
 */
export interface StoredGroup {
  m_unique_id: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_api_version?: number;
  /** Uids of the devices the group object holds; empty as the system uses groups. */
  m_device_list: string[];
  m_is_on: boolean;
  m_cold_white_value: number;
  m_warm_white_value: number;
  m_intensity: number;
  m_control_mode: number;
}

/** The shape `GroupBase.generic_save` writes; no record of the system has this shape. */
export interface BaseGroupRecord {
  m_unique_id: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_api_version?: number;
  m_current_state?: Record<string, unknown>;
  m_device_uid_list: string[];
}
