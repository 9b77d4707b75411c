/**
 * The VXC opcodes and the record-list rule that every builder and parser of the mesh protocol follows.
 *
 *   VxcCodes.CODES.<NAME>            -> { id, string }   (the opcode and the name shown in log lines)
 *   VxcCodes.isKnownCode(id): boolean                   (is the byte the id of any row)
 *   VxcCodes.nameOf(id): string | undefined             (the row's `string`)
 *   readRecords(payload): VxcRecord[]                   (the record walk; never reads past the payload)
 *   buildRecord(code, value?): number[]                 (length byte, code byte, value bytes)
 *
 * A record is a length byte L (the count of bytes after it: code and value), a code byte and L - 1 value bytes.
 * A length byte 0, or the end of the payload, ends the list; multi-byte numbers inside values are low byte first.
 */

export interface VxcCode {
  readonly id: number;
  readonly string: string;
}

/** One record found by the walk. `offset` is where its length byte stands in the payload. */
export interface VxcRecord {
  readonly offset: number;
  readonly length: number;
  readonly code: number;
  readonly value: number[];
}

export class VxcCodes {
  private constructor() {}

  // "CONTROLED" is the protocol's own spelling of these commands.
  static readonly CODES = {
    VXC_COMMAND_RESET: { id: 0, string: 'VXC_COMMAND_RESET' },
    VXC_COMMAND_FACTORY_RESET: { id: 1, string: 'VXC_COMMAND_FACTORY_RESET' },
    VXC_COMMAND_CONFIG_SET: { id: 5, string: 'VXC_COMMAND_CONFIG_SET' },
    VXC_COMMAND_REGISTER: { id: 16, string: 'VXC_COMMAND_REGISTER' },
    VXC_COMMAND_UNREGISTER: { id: 17, string: 'VXC_COMMAND_UNREGISTER' },
    VXC_COMMAND_CRYPT_NONCE_GENERATE: { id: 19, string: 'VXC_COMMAND_CRYPT_NONCE_GENERATE' },
    VXC_COMMAND_CRYPT_NONCE_GET: { id: 20, string: 'VXC_COMMAND_CRYPT_NONCE_GET' },
    VXC_COMMAND_CRYPT_NONCE_SET: { id: 21, string: 'VXC_COMMAND_CRYPT_NONCE_SET' },
    VXC_COMMAND_CRYPT_AUTHKEY_GENERATE: { id: 22, string: 'VXC_COMMAND_CRYPT_AUTHKEY_GENERATE' },
    VXC_COMMAND_CRYPT_AUTHKEY_GET: { id: 23, string: 'VXC_COMMAND_CRYPT_AUTHKEY_GET' },
    VXC_COMMAND_CRYPT_AUTHKEY_SET: { id: 24, string: 'VXC_COMMAND_CRYPT_AUTHKEY_SET' },
    VXC_COMMAND_CRYPT_SET: { id: 25, string: 'VXC_COMMAND_CRYPT_SET' },
    VXC_COMMAND_DATETIME_SET: { id: 26, string: 'VXC_COMMAND_DATETIME_SET' },
    VXC_COMMAND_ROLE_SET: { id: 32, string: 'VXC_COMMAND_ROLE_SET' },
    VXC_COMMAND_ADV_CONNECT_REQ: { id: 33, string: 'VXC_COMMAND_ADV_CONNECT_REQ' },
    VXC_COMMAND_CONNECT_CHECK: { id: 34, string: 'VXC_COMMAND_CONNECT_CHECK' },
    VXC_COMMAND_MASTER_SLAVE_SET: { id: 35, string: 'VXC_COMMAND_MASTER_SLAVE_SET' },
    VXC_COMMAND_IDENTIFICATION_REQ: { id: 36, string: 'VXC_COMMAND_IDENTIFICATION_REQ' },
    VXC_COMMAND_HEARTBEAT_REQ: { id: 42, string: 'VXC_COMMAND_HEARTBEAT_REQ' },
    VXC_COMMAND_NETWORK_GET: { id: 43, string: 'VXC_COMMAND_NETWORK_GET' },
    VXC_COMMAND_MODULES_BATTERY_LEVEL_GET: { id: 44, string: 'VXC_COMMAND_MODULES_BATTERY_LEVEL_GET' },
    VXC_COMMAND_MODULE_INFO_GET: { id: 48, string: 'VXC_COMMAND_MODULE_INFO_GET' },
    VXC_COMMAND_MODULE_NAME_SET: { id: 49, string: 'VXC_COMMAND_MODULE_NAME_SET' },
    VXC_COMMAND_DEVICE_INFO_GET: { id: 50, string: 'VXC_COMMAND_DEVICE_INFO_GET' },
    VXC_COMMAND_DEVICE_ADD: { id: 51, string: 'VXC_COMMAND_DEVICE_ADD' },
    VXC_COMMAND_DEVICE_DELETE: { id: 52, string: 'VXC_COMMAND_DEVICE_DELETE' },
    VXC_COMMAND_MODULE_PROPERTY_SET: { id: 53, string: 'VXC_COMMAND_MODULE_PROPERTY_SET' },
    VXC_COMMAND_MODULE_PROPERTY_GET: { id: 54, string: 'VXC_COMMAND_MODULE_PROPERTY_GET' },
    VXC_COMMAND_MODULE_PROPERTY_DELETE: { id: 55, string: 'VXC_COMMAND_MODULE_PROPERTY_DELETE' },
    VXC_COMMAND_DEVICE_DATA_SET: { id: 65, string: 'VXC_COMMAND_DEVICE_DATA_SET' },
    VXC_COMMAND_DEVICE_DATA_GET: { id: 66, string: 'VXC_COMMAND_DEVICE_DATA_GET' },
    VXC_COMMAND_DEVICE_PROPERTY_SET: { id: 67, string: 'VXC_COMMAND_DEVICE_PROPERTY_SET' },
    VXC_COMMAND_DEVICE_PROPERTY_GET: { id: 68, string: 'VXC_COMMAND_DEVICE_PROPERTY_GET' },
    VXC_COMMAND_DEVICE_PROPERTY_DELETE: { id: 69, string: 'VXC_COMMAND_DEVICE_PROPERTY_DELETE' },
    VXC_COMMAND_HOST_MSG_SEND: { id: 70, string: 'VXC_COMMAND_HOST_MSG_SEND' },
    VXC_COMMAND_HOST_PARAM_SET: { id: 71, string: 'VXC_COMMAND_HOST_PARAM_SET' },
    VXC_COMMAND_HOST_PARAM_GET: { id: 72, string: 'VXC_COMMAND_HOST_PARAM_GET' },
    VXC_COMMAND_DEVICES_DATA_LIST_GET: { id: 74, string: 'VXC_COMMAND_DEVICES_DATA_LIST_GET' },
    VXC_COMMAND_GROUP_GET: { id: 81, string: 'VXC_COMMAND_GROUP_GET' },
    VXC_COMMAND_GROUP_SET: { id: 82, string: 'VXC_COMMAND_GROUP_SET' },
    VXC_COMMAND_GROUP_ADD: { id: 83, string: 'VXC_COMMAND_GROUP_ADD' },
    VXC_COMMAND_GROUP_DELETE: { id: 84, string: 'VXC_COMMAND_GROUP_DELETE' },
    VXC_COMMAND_GROUP_DELETE_ALL: { id: 85, string: 'VXC_COMMAND_GROUP_DELETE_ALL' },
    VXC_COMMAND_GROUP_DATA_SET: { id: 86, string: 'VXC_COMMAND_GROUP_DATA_SET' },
    VXC_COMMAND_CONTROLED_ITEM_ADD: { id: 87, string: 'VXC_COMMAND_CONTROLED_ITEM_ADD' },
    VXC_COMMAND_CONTROLED_ITEM_DELETE: { id: 88, string: 'VXC_COMMAND_CONTROLED_ITEM_DELETE' },
    VXC_COMMAND_RULE_GET: { id: 97, string: 'VXC_COMMAND_RULE_GET' },
    VXC_COMMAND_RULE_SET: { id: 98, string: 'VXC_COMMAND_RULE_SET' },
    VXC_COMMAND_RULE_ADD: { id: 99, string: 'VXC_COMMAND_RULE_ADD' },
    VXC_COMMAND_RULE_DELETE: { id: 100, string: 'VXC_COMMAND_RULE_DELETE' },
    VXC_COMMAND_RULE_DELETE_ALL: { id: 101, string: 'VXC_COMMAND_RULE_DELETE_ALL' },
    VXC_COMMAND_RULE_SCHEDULE_ADD: { id: 107, string: 'VXC_COMMAND_RULE_SCHEDULE_ADD' },
    VXC_COMMAND_RULE_SCHEDULE_SET: { id: 108, string: 'VXC_COMMAND_RULE_SCHEDULE_SET' },
    VXC_COMMAND_RULE_PAYLOAD_ADD: { id: 109, string: 'VXC_COMMAND_RULE_PAYLOAD_ADD' },
    VXC_COMMAND_RULE_PAYLOAD_SET: { id: 110, string: 'VXC_COMMAND_RULE_PAYLOAD_SET' },
    VXC_COMMAND_RULE_ACTIVATE: { id: 111, string: 'VXC_COMMAND_RULE_ACTIVATE' },
    VXC_COMMAND_VISUAL_NOTIF_SET: { id: 112, string: 'VXC_COMMAND_VISUAL_NOTIF_SET' },
    VXC_COMMAND_TEST_LOOPBACK: { id: 117, string: 'VXC_COMMAND_TEST_LOOPBACK' },
    VXC_COMMAND_PTM215B_NR: { id: 118, string: 'VXC_COMMAND_PTM215B_NR' },
    VXC_COMMAND_PTM215B_GET: { id: 119, string: 'VXC_COMMAND_PTM215B_GET' },
    VXC_COMMAND_PTM215B_SET: { id: 120, string: 'VXC_COMMAND_PTM215B_SET' },
    VXC_COMMAND_PTM215B_ADD: { id: 121, string: 'VXC_COMMAND_PTM215B_ADD' },
    VXC_COMMAND_PTM215B_DELETE: { id: 122, string: 'VXC_COMMAND_PTM215B_DELETE' },
    VXC_STATUS_ACK: { id: 128, string: 'VXC_STATUS_ACK' },
    VXC_STATUS_REGISTRATION: { id: 129, string: 'VXC_STATUS_REGISTRATION' },
    VXC_STATUS_NETWORK: { id: 130, string: 'VXC_STATUS_NETWORK' },
    VXC_STATUS_HEARTBEAT: { id: 131, string: 'VXC_STATUS_HEARTBEAT' },
    VXC_STATUS_NETWORK_GTW_LIST: { id: 132, string: 'VXC_STATUS_NETWORK_GTW_LIST' },
    VXC_STATUS_BEACON_INFO: { id: 144, string: 'VXC_STATUS_BEACON_INFO' },
    VXC_STATUS_DEVICE_INFO: { id: 145, string: 'VXC_STATUS_DEVICE_INFO' },
    VXC_EVENT_DEVICE_DATA: { id: 146, string: 'VXC_EVENT_DEVICE_DATA' },
    VXC_STATUS_DEVICE_DATA: { id: 147, string: 'VXC_STATUS_DEVICE_DATA' },
    VXC_STATUS_DEVICE_ALARM: { id: 148, string: 'VXC_STATUS_DEVICE_ALARM' },
    VXC_EVENT_HOST_MSG: { id: 149, string: 'VXC_EVENT_HOST_MSG' },
    VXC_EVENT_HOST_PARAM_IND: { id: 150, string: 'VXC_EVENT_HOST_PARAM_IND' },
    VXC_EVENT_PTM215B_COMMISSIONING: { id: 151, string: 'VXC_EVENT_PTM215B_COMMISSIONING' },
    VXC_EVENT_PTM215B_DATA: { id: 152, string: 'VXC_EVENT_PTM215B_DATA' },
    VXC_PARAM_MODULE_REFERENCE: { id: 175, string: 'VXC_PARAM_MODULE_REFERENCE' },
    VXC_PARAM_MAC_ADDRESS: { id: 176, string: 'VXC_PARAM_MAC_ADDRESS' },
    VXC_PARAM_SHORT_ADDRESS: { id: 177, string: 'VXC_PARAM_SHORT_ADDRESS' },
    VXC_PARAM_MANUFACTURER_NAME: { id: 178, string: 'VXC_PARAM_MANUFACTURER_NAME' },
    VXC_PARAM_MODEL_NAME: { id: 179, string: 'VXC_PARAM_MODEL_NAME' },
    VXC_PARAM_MODULE_TYPE: { id: 180, string: 'VXC_PARAM_MODULE_TYPE' },
    VXC_PARAM_MODULE_SW_VERSION: { id: 181, string: 'VXC_PARAM_MODULE_SW_VERSION' },
    VXC_PARAM_MODULE_HW_VERSION: { id: 182, string: 'VXC_PARAM_MODULE_HW_VERSION' },
    VXC_PARAM_MODULE_NAME: { id: 183, string: 'VXC_PARAM_MODULE_NAME' },
    VXC_PARAM_MODULE_API_VERSION: { id: 184, string: 'VXC_PARAM_MODULE_API_VERSION' },
    VXC_PARAM_DEV_LIST_CHANGEABLE: { id: 185, string: 'VXC_PARAM_DEV_LIST_CHANGEABLE' },
    VXC_PARAM_REGISTRATION: { id: 186, string: 'VXC_PARAM_REGISTRATION' },
    VXC_PARAM_AUTHKEY: { id: 187, string: 'VXC_PARAM_AUTHKEY' },
    VXC_PARAM_BATTERY_LEVEL: { id: 192, string: 'VXC_PARAM_BATTERY_LEVEL' },
    VXC_PARAM_ROLE: { id: 193, string: 'VXC_PARAM_ROLE' },
    VXC_PARAM_RSSI: { id: 194, string: 'VXC_PARAM_RSSI' },
    VXC_PARAM_CONFIG_STRUCT: { id: 202, string: 'VXC_PARAM_CONFIG_STRUCT' },
  } as const;

  private static byIdTable: ReadonlyMap<number, VxcCode> | undefined;

  private static get byId(): ReadonlyMap<number, VxcCode> {
    if (!VxcCodes.byIdTable) {
      VxcCodes.byIdTable = new Map(Object.values(VxcCodes.CODES).map((row): [number, VxcCode] => [row.id, row]));
    }
    return VxcCodes.byIdTable;
  }

  static isKnownCode(id: number): boolean {
    return VxcCodes.byId.has(id);
  }

  static nameOf(id: number): string | undefined {
    return VxcCodes.byId.get(id)?.string;
  }

  static codeOf(id: number): VxcCode | undefined {
    return VxcCodes.byId.get(id);
  }
}

/**
 * Walks a payload record by record. The walk ends at a length byte 0 (the frame padding begins with one),
 * at the end of the payload, or at a record whose length runs past the end: such a truncated record is not
 * returned, since its value would be read from bytes that are not there.
 */
export function readRecords(payload: ArrayLike<number>): VxcRecord[] {
  const records: VxcRecord[] = [];
  let offset = 0;
  while (offset < payload.length) {
    const length = payload[offset];
    if (length === 0) break;
    if (offset + length >= payload.length) break;
    const value: number[] = [];
    for (let i = offset + 2; i <= offset + length; i++) value.push(payload[i]);
    records.push({ offset, length, code: payload[offset + 1], value });
    offset += length + 1;
  }
  return records;
}

/** One record: the length byte always counts the bytes behind it. */
export function buildRecord(code: number, value: ArrayLike<number> = []): number[] {
  return [value.length + 1, code, ...Array.from(value)];
}
