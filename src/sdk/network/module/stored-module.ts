/**
 * The record of one module, stored under its uid and carried unchanged in the shared configuration
 * file: keep the names and the order; absent fields are left out.
 */
export interface StoredModule {
  m_unique_id?: string;
  m_name?: string;
  m_type?: number;
  /** The phone-side BLE address. */
  m_s_address?: string;
  m_phyAddress?: string;
  m_hardware_version?: number[];
  m_firmware_version?: number[];
  m_shortAddress?: string;
  m_custom_id?: number;
  m_manufacturer_id?: number;
  m_model_id?: number;
  m_module_role?: number;
  m_manufacturer_name?: string;
  m_model_name?: string;
  m_module_name?: string;
  m_is_device_list_mutable?: boolean;
  /** Device uids in the order of the device map. */
  m_device_list: string[];
  m_api_version?: number;
}
