/*
 * Pins the opcode table and the record format against values written out by hand, so that a
 * changed id, name or length rule fails here. The table tests compare VxcCodes.CODES with the
 * separate list EXPECTED and then query the lookups by id. The walk tests feed readRecords fixed
 * payloads, including truncated ones, and then generated payloads behind a guard that throws on a
 * read past the end. The last group checks the opposite direction, from a code and its value to
 * bytes, with buildRecord. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildRecord, readRecords, VxcCodes } from './vxc-codes';

// Every row of the code table, in id order.
const EXPECTED: [string, number][] = [
  ['VXC_COMMAND_RESET', 0], ['VXC_COMMAND_FACTORY_RESET', 1], ['VXC_COMMAND_CONFIG_SET', 5],
  ['VXC_COMMAND_REGISTER', 16], ['VXC_COMMAND_UNREGISTER', 17], ['VXC_COMMAND_CRYPT_NONCE_GENERATE', 19],
  ['VXC_COMMAND_CRYPT_NONCE_GET', 20], ['VXC_COMMAND_CRYPT_NONCE_SET', 21],
  ['VXC_COMMAND_CRYPT_AUTHKEY_GENERATE', 22], ['VXC_COMMAND_CRYPT_AUTHKEY_GET', 23],
  ['VXC_COMMAND_CRYPT_AUTHKEY_SET', 24], ['VXC_COMMAND_CRYPT_SET', 25], ['VXC_COMMAND_DATETIME_SET', 26],
  ['VXC_COMMAND_ROLE_SET', 32], ['VXC_COMMAND_ADV_CONNECT_REQ', 33], ['VXC_COMMAND_CONNECT_CHECK', 34],
  ['VXC_COMMAND_MASTER_SLAVE_SET', 35], ['VXC_COMMAND_IDENTIFICATION_REQ', 36],
  ['VXC_COMMAND_HEARTBEAT_REQ', 42], ['VXC_COMMAND_NETWORK_GET', 43],
  ['VXC_COMMAND_MODULES_BATTERY_LEVEL_GET', 44], ['VXC_COMMAND_MODULE_INFO_GET', 48],
  ['VXC_COMMAND_MODULE_NAME_SET', 49], ['VXC_COMMAND_DEVICE_INFO_GET', 50], ['VXC_COMMAND_DEVICE_ADD', 51],
  ['VXC_COMMAND_DEVICE_DELETE', 52], ['VXC_COMMAND_MODULE_PROPERTY_SET', 53],
  ['VXC_COMMAND_MODULE_PROPERTY_GET', 54], ['VXC_COMMAND_MODULE_PROPERTY_DELETE', 55],
  ['VXC_COMMAND_DEVICE_DATA_SET', 65], ['VXC_COMMAND_DEVICE_DATA_GET', 66],
  ['VXC_COMMAND_DEVICE_PROPERTY_SET', 67], ['VXC_COMMAND_DEVICE_PROPERTY_GET', 68],
  ['VXC_COMMAND_DEVICE_PROPERTY_DELETE', 69], ['VXC_COMMAND_HOST_MSG_SEND', 70],
  ['VXC_COMMAND_HOST_PARAM_SET', 71], ['VXC_COMMAND_HOST_PARAM_GET', 72],
  ['VXC_COMMAND_DEVICES_DATA_LIST_GET', 74], ['VXC_COMMAND_GROUP_GET', 81], ['VXC_COMMAND_GROUP_SET', 82],
  ['VXC_COMMAND_GROUP_ADD', 83], ['VXC_COMMAND_GROUP_DELETE', 84], ['VXC_COMMAND_GROUP_DELETE_ALL', 85],
  ['VXC_COMMAND_GROUP_DATA_SET', 86], ['VXC_COMMAND_CONTROLED_ITEM_ADD', 87],
  ['VXC_COMMAND_CONTROLED_ITEM_DELETE', 88], ['VXC_COMMAND_RULE_GET', 97], ['VXC_COMMAND_RULE_SET', 98],
  ['VXC_COMMAND_RULE_ADD', 99], ['VXC_COMMAND_RULE_DELETE', 100], ['VXC_COMMAND_RULE_DELETE_ALL', 101],
  ['VXC_COMMAND_RULE_SCHEDULE_ADD', 107], ['VXC_COMMAND_RULE_SCHEDULE_SET', 108],
  ['VXC_COMMAND_RULE_PAYLOAD_ADD', 109], ['VXC_COMMAND_RULE_PAYLOAD_SET', 110],
  ['VXC_COMMAND_RULE_ACTIVATE', 111], ['VXC_COMMAND_VISUAL_NOTIF_SET', 112], ['VXC_COMMAND_TEST_LOOPBACK', 117],
  ['VXC_COMMAND_PTM215B_NR', 118], ['VXC_COMMAND_PTM215B_GET', 119], ['VXC_COMMAND_PTM215B_SET', 120],
  ['VXC_COMMAND_PTM215B_ADD', 121], ['VXC_COMMAND_PTM215B_DELETE', 122], ['VXC_STATUS_ACK', 128],
  ['VXC_STATUS_REGISTRATION', 129], ['VXC_STATUS_NETWORK', 130], ['VXC_STATUS_HEARTBEAT', 131],
  ['VXC_STATUS_NETWORK_GTW_LIST', 132], ['VXC_STATUS_BEACON_INFO', 144], ['VXC_STATUS_DEVICE_INFO', 145],
  ['VXC_EVENT_DEVICE_DATA', 146], ['VXC_STATUS_DEVICE_DATA', 147], ['VXC_STATUS_DEVICE_ALARM', 148],
  ['VXC_EVENT_HOST_MSG', 149], ['VXC_EVENT_HOST_PARAM_IND', 150], ['VXC_EVENT_PTM215B_COMMISSIONING', 151],
  ['VXC_EVENT_PTM215B_DATA', 152], ['VXC_PARAM_MODULE_REFERENCE', 175], ['VXC_PARAM_MAC_ADDRESS', 176],
  ['VXC_PARAM_SHORT_ADDRESS', 177], ['VXC_PARAM_MANUFACTURER_NAME', 178], ['VXC_PARAM_MODEL_NAME', 179],
  ['VXC_PARAM_MODULE_TYPE', 180], ['VXC_PARAM_MODULE_SW_VERSION', 181], ['VXC_PARAM_MODULE_HW_VERSION', 182],
  ['VXC_PARAM_MODULE_NAME', 183], ['VXC_PARAM_MODULE_API_VERSION', 184], ['VXC_PARAM_DEV_LIST_CHANGEABLE', 185],
  ['VXC_PARAM_REGISTRATION', 186], ['VXC_PARAM_AUTHKEY', 187], ['VXC_PARAM_BATTERY_LEVEL', 192],
  ['VXC_PARAM_ROLE', 193], ['VXC_PARAM_RSSI', 194], ['VXC_PARAM_CONFIG_STRUCT', 202],
];

describe('VxcCodes table', () => {
  it('holds the 94 rows with their ids and names, and nothing else', () => {
    expect(EXPECTED).toHaveLength(94);
    // Key, id and string are taken from each row, so a row whose string differs from its own key
    // fails as well. Object.entries keeps the order of declaration for these keys, and the
    // comparison is ordered: a new row has to stand at the same place in both lists.
    const rows = Object.entries(VxcCodes.CODES).map(([key, row]) => [key, row.id, row.string]);
    expect(rows).toEqual(EXPECTED.map(([name, id]) => [name, id, name]));
  });

  // The three ranges do not overlap, and 63 + 14 + 17 = 94, the full row count. A row with an id
  // between them, such as 123 or 160, would therefore leave one of the counts short.
  it('has 63 commands, 14 statuses and events, 17 parameters', () => {
    const ids = Object.values(VxcCodes.CODES).map((r) => r.id);
    expect(ids.filter((id) => id <= 122)).toHaveLength(63);
    expect(ids.filter((id) => id >= 128 && id <= 152)).toHaveLength(14);
    expect(ids.filter((id) => id >= 175 && id <= 202)).toHaveLength(17);
  });

  // Mostly ids in the gaps of the table: 73 lies between 72 and 74, 75 to 80 between 74 and 81,
  // 113 to 116 between 112 and 117. 203 is one past the highest id, and 255 is the largest byte.
  it.each([73, 75, 76, 77, 78, 79, 80, 113, 114, 115, 116, 2, 203, 255])('treats %i as an unknown code', (id) => {
    expect(VxcCodes.isKnownCode(id)).toBe(false);
    // An unknown id has to give undefined and not throw, so a caller can look up a byte straight
    // from a payload.
    expect(VxcCodes.nameOf(id)).toBeUndefined();
  });

  it('tells 70 and 74 apart and names codes for log lines', () => {
    expect(VxcCodes.nameOf(70)).toBe('VXC_COMMAND_HOST_MSG_SEND');
    expect(VxcCodes.nameOf(74)).toBe('VXC_COMMAND_DEVICES_DATA_LIST_GET');
    expect(VxcCodes.codeOf(128)).toEqual({ id: 128, string: 'VXC_STATUS_ACK' });
    expect(VxcCodes.isKnownCode(202)).toBe(true);
  });
});

describe('record walk', () => {
  // Only a length byte of 0 ends the list; a code of 0 does not. In the first row the length 2 at
  // offset 0 covers code 0x00 and value 0x01, the walk moves on to offset 0 + 2 + 1 = 3, and the 0
  // there stops it.
  it.each([
    // name, payload, records as [offset, code, value]
    ['one record, then the frame padding', [0x02, 0x00, 0x01, 0x00, 0xff, 0xff, 0xff], [[0, 0x00, [0x01]]]],
    ['a length byte 1: a code without value', [0x01, 0x11, 0x00, 0xff], [[0, 0x11, []]]],
    ['payload ending right after its last record', [0x01, 0x11, 0x03, 0x53, 0x01, 0x80], [[0, 0x11, []], [2, 0x53, [0x01, 0x80]]]],
    [
      'acknowledgement: status record, then a parameter record',
      // 02 80 00 = VXC_STATUS_ACK status 0; 03 B1 34 12 = VXC_PARAM_SHORT_ADDRESS 0x1234 low byte first; 00 ends
      [0x02, 0x80, 0x00, 0x03, 0xb1, 0x34, 0x12, 0x00, 0xff],
      [[0, 0x80, [0x00]], [3, 0xb1, [0x34, 0x12]]],
    ],
    ['an empty payload', [], []],
    ['a payload starting with the end mark', [0x00, 0x02, 0x00, 0x01], []],
    ['a lone length byte', [0x01], []],
    // the length says 5 bytes follow, only 3 do: the walk stops and reads nothing past the end
    ['a record that runs past the end', [0x01, 0x11, 0x05, 0x41, 0x01, 0x02], [[0, 0x11, []]]],
    ['a length of 255 in a short payload', [0xff, 0x41, 0x01], []],
  ])('%s', (_name, payload, expected) => {
    const records = readRecords(Uint8Array.from(payload));
    expect(records.map((r) => [r.offset, r.code, r.value])).toEqual(expected);
    // The length byte counts the code as well as the value: the record 03 B1 34 12 has length 3
    // and two value bytes.
    for (const r of records) expect(r.length).toBe(r.value.length + 1);
  });

  it('never reads past the payload, whatever its bytes', () => {
    // The constant seed makes each run produce the same payloads, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
    for (let n = 0; n < 3000; n++) {
      // The first call of next picks a length from 0 to 39, so empty payloads are possible; the
      // further calls fill in the bytes.
      const payload = Array.from({ length: next() % 40 }, next);
      // Reading an array past its end gives undefined without an error, which could slip into a
      // value unnoticed. The proxy turns such a read into a failure.
      const guarded = new Proxy(payload, {
        get(target, prop, receiver) {
          // A proxy receives index keys as strings, hence the digit pattern. Symbols and names
          // such as length pass through to the target.
          if (typeof prop === 'string' && /^\d+$/.test(prop) && Number(prop) >= target.length) {
            throw new Error(`read at ${prop} past ${target.length}`);
          }
          return Reflect.get(target, prop, receiver);
        },
      });
      const records = readRecords(guarded);
      // The sum is the index of the record's last byte. With offset 2 and length 3 that is 5,
      // which needs a payload of at least 6 bytes.
      for (const r of records) expect(r.offset + r.length).toBeLessThan(payload.length);
    }
  });

  // The length byte is the value size plus one for the code: no value gives 1, three bytes give 4.
  it.each([
    ['VXC_COMMAND_UNREGISTER without value', VxcCodes.CODES.VXC_COMMAND_UNREGISTER.id, [], [0x01, 0x11]],
    ['VXC_COMMAND_RESET with the value 1', VxcCodes.CODES.VXC_COMMAND_RESET.id, [0x01], [0x02, 0x00, 0x01]],
    ['VXC_COMMAND_GROUP_ADD with three bytes', VxcCodes.CODES.VXC_COMMAND_GROUP_ADD.id, [0x14, 0x01, 0x80], [0x04, 0x53, 0x14, 0x01, 0x80]],
  ])('builds %s', (_name, code, value, bytes) => {
    expect(buildRecord(code, value)).toEqual(bytes);
  });
});
