import { readRecords } from '../../link/constants/vxc-codes';
import { UtilsPort } from '../records/collaborators';
import { ACK_SUCCESS, BYTES_ORDER, VXC } from '../records/codes';

/** The module fields that module information sets. */
export interface ModuleInfoFields {
  m_phyAddress: string;
  m_manufacturer_id: number;
  m_model_id: number;
  m_type: number;
  m_custom_id: number;
  m_shortAddress: string;
  m_manufacturer_name: string;
  m_model_name: string;
  m_module_name: string;
  m_firmware_version: number[];
  m_hardware_version: number[];
  m_api_version: number;
  m_is_device_list_mutable: boolean;
  m_module_role: number;
}

export interface ModuleInfoParse {
  /** The fields of the records read, later records winning. */
  fields: Partial<ModuleInfoFields>;
  /** A non-zero acknowledgement status that stopped the parsing. */
  refusedStatus?: number;
  unknownCodes: number[];
  /** Codes of records shorter than their layout, skipped. */
  shortCodes: number[];
}

/** Value bytes each fixed-layout record needs; text records take any length. */
const LAYOUT: ReadonlyMap<number, number> = new Map([
  [VXC.VXC_STATUS_ACK, 1],
  [VXC.VXC_PARAM_MODULE_REFERENCE, 13],
  [VXC.VXC_PARAM_MAC_ADDRESS, 6],
  [VXC.VXC_PARAM_SHORT_ADDRESS, 2],
  [VXC.VXC_PARAM_MANUFACTURER_NAME, 0],
  [VXC.VXC_PARAM_MODEL_NAME, 0],
  [VXC.VXC_PARAM_MODULE_TYPE, 2],
  [VXC.VXC_PARAM_MODULE_SW_VERSION, 4],
  [VXC.VXC_PARAM_MODULE_HW_VERSION, 3],
  [VXC.VXC_PARAM_MODULE_NAME, 0],
  [VXC.VXC_PARAM_MODULE_API_VERSION, 1],
  [VXC.VXC_PARAM_DEV_LIST_CHANGEABLE, 1],
  [VXC.VXC_PARAM_ROLE, 1],
]);

const u16 = (v: number[], at: number): number => v[at] | (v[at + 1] << 8);

/**
 * Reads a module-information record list. MAC and short addresses arrive in the reverse of their
 * text order. Never reads past a record or the payload.
 */
export function parseModuleInfo(payload: ArrayLike<number>, utils: UtilsPort): ModuleInfoParse {
  const out: ModuleInfoParse = { fields: {}, unknownCodes: [], shortCodes: [] };
  const f = out.fields;
  const mac = (bytes: number[]) => utils._bytesToAddress(bytes, BYTES_ORDER.BYTES_REVERSE);
  const text = (bytes: number[]) => utils._bytesToString(bytes, BYTES_ORDER.BYTES_FORWARD);

  for (const { code, value: v } of readRecords(payload)) {
    const need = LAYOUT.get(code);
    if (need === undefined) {
      out.unknownCodes.push(code);
      continue;
    }
    if (v.length < need) {
      out.shortCodes.push(code);
      continue;
    }
    switch (code) {
      case VXC.VXC_STATUS_ACK:
        if (v[0] !== ACK_SUCCESS) {
          out.refusedStatus = v[0];
          return out;
        }
        break;
      case VXC.VXC_PARAM_MODULE_REFERENCE:
        f.m_phyAddress = mac(v.slice(0, 6));
        f.m_manufacturer_id = u16(v, 6);
        f.m_model_id = u16(v, 8);
        f.m_type = u16(v, 10);
        f.m_custom_id = v[12];
        break;
      case VXC.VXC_PARAM_MAC_ADDRESS:
        f.m_phyAddress = mac(v.slice(0, 6));
        break;
      case VXC.VXC_PARAM_SHORT_ADDRESS:
        f.m_shortAddress = mac(v.slice(0, 2));
        break;
      case VXC.VXC_PARAM_MANUFACTURER_NAME:
        f.m_manufacturer_name = text(v);
        break;
      case VXC.VXC_PARAM_MODEL_NAME:
        f.m_model_name = text(v);
        break;
      case VXC.VXC_PARAM_MODULE_TYPE:
        f.m_type = u16(v, 0);
        break;
      case VXC.VXC_PARAM_MODULE_SW_VERSION:
        f.m_firmware_version = [v[1], v[2], v[3], v[0]];
        break;
      case VXC.VXC_PARAM_MODULE_HW_VERSION:
        f.m_hardware_version = [v[0], v[1], v[2]];
        break;
      case VXC.VXC_PARAM_MODULE_NAME:
        f.m_module_name = text(v);
        break;
      case VXC.VXC_PARAM_MODULE_API_VERSION:
        f.m_api_version = v[0];
        break;
      case VXC.VXC_PARAM_DEV_LIST_CHANGEABLE:
        f.m_is_device_list_mutable = v[0] === 1;
        break;
      case VXC.VXC_PARAM_ROLE:
        f.m_module_role = v[0];
        break;
    }
  }
  return out;
}
