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
