/**
 * The record of one device, stored under its uid and carried unchanged in the shared configuration
 * file. Other phones read it: keep the names and the order; absent fields are left out.
 */
export interface StoredDevice {
  m_unique_id: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_api_version?: number;
  m_index?: number;
  m_current_state?: Record<string, unknown>;
  m_group_list: number[];
  m_ctrl_group_list: number[];
  m_ctrl_device_list: string[];
}

/** A plain object read from the store, or undefined for anything else (absent, text, list). */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export const optionalNumber = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
export const optionalString = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The texts of a stored list; anything else in it is dropped, and a value that is no list gives none. */
export const stringList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : []);

/** The fields that a device's record and a group's record both carry, under the same names. */
export interface StoredIdentity {
  m_unique_id: string;
  m_name?: string;
  m_type?: number;
  m_s_address?: string;
  m_api_version?: number;
}

/** Copies the identity fields of a stored record; a record without a uid leaves the one given. */
export function copyStoredIdentity(target: StoredIdentity, record: Record<string, unknown>, uid: string): void {
  target.m_unique_id = optionalString(record['m_unique_id']) ?? uid;
  target.m_name = optionalString(record['m_name']);
  target.m_type = optionalNumber(record['m_type']);
  target.m_s_address = optionalString(record['m_s_address']);
  target.m_api_version = optionalNumber(record['m_api_version']);
}
