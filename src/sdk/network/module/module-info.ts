/** What a module reports about its maker and model. */
export class ModuleInfo {
  /** For this maker's lamps, the lamp's colour id. */
  m_custom_id: number | undefined = 0;
  m_manufacturer_name: string | undefined = '';
  m_model_name: string | undefined = '';
  m_module_name: string | undefined = '';
  m_is_device_list_mutable: boolean | undefined = false;
}
