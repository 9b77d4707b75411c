/*
 * Pins the mesh and light constants to literal values and tests the helpers that read and write
 * bit fields within a byte. Each field table serves two purposes: its rows are compared with an
 * expectation, and its bit_mask and bit_shift are passed to the helpers. The helpers are run over
 * the whole value range of each field, then over composed header bytes worked out by hand. Every
 * test builds its own bytes, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { LightModeConstants, MeshConstants, readBitField, writeBitField } from './mesh-constants';

/**
 * The two properties the tests hand to the bit helpers; the named rows of a table are extra to it.
 */
type Field = { bit_mask: number; bit_shift: number };

describe('MeshConstants link identifiers', () => {
  it('holds the GATT ids, the signature and the advertised service UUID', () => {
    // Differs from the advertised UUID checked below only in the second half of the first group
    // (5000 against CF20), so the two are easily confused.
    expect(MeshConstants.ZORVAT_VXC_SERVICE).toBe('41C15000-6DEF-11E5-BCDE-0002A5D5C51B');
    expect(MeshConstants.ZORVAT_TXRX_CHARACTERISTIC).toBe('5002');
    expect(MeshConstants.ZORVAT_SIG_ID).toEqual([0x04, 0xaa]);
    expect(MeshConstants.CONX_MODE_DIRECT).toBe(1);
    expect(MeshConstants.CONX_MODE_MESH).toBe(2);
    // 41C1CF20-6DEF-11E5-BCDE-0002A5D5C51B, least significant byte first
    const hex = MeshConstants.ZORVAT_FULL_UUID.map((b) => b.toString(16).padStart(2, '0')).join('');
    // padStart keeps two digits per byte: without it 0x02 and 0x00 would shrink to '2' and '0' and
    // the string would no longer line up with the UUID.
    expect(hex).toBe('1bc5d5a50200debce511ef6d20cfc141');
  });
});

describe('MeshConstants enumerations', () => {
  it.each([
    ['vxf_header_address_type', MeshConstants.vxf_header_address_type, { LOCAL: 0, SHORT: 1, MAC: 2 }],
    ['API_VERSIONS', MeshConstants.API_VERSIONS, { API_V1: 1, API_V2: 2, API_V3: 3, API_V4: 4 }],
    ['vxc_rule_type_e', MeshConstants.vxc_rule_type_e, { CRON: 1, EVENT: 2, ACTUATOR: 3 }],
    ['string_ordering', MeshConstants.string_ordering, { BYTES_REVERSE: 0, BYTES_FORWARD: 1 }],
  ])('%s', (_name, table, expected) => {
    // Whole tables are compared, so an added entry fails too. Some of these lists start at 0 and
    // others at 1; LOCAL and BYTES_REVERSE are valid zeros that a truthiness check would mistake
    // for absent.
    expect(table).toEqual(expected);
  });

  it('names the success status of the transport with an id and a string', () => {
    expect(MeshConstants.vxc_error_codes_e).toEqual({ VXC_ERR_SUCCESS: { id: 0, string: 'VXC_ERR_SUCCESS' } });
  });

  it('lists the advertising data types with their texts', () => {
    // The text cannot always be taken from the key: ADV_TYPE_FLAGS reads 'FLAGS', and the two
    // 128-bit keys carry a leading d because an identifier cannot start with a digit.
    expect(MeshConstants.adv_msg_type).toEqual({
      ADV_TYPE_FLAGS: { id: 1, name: 'FLAGS' },
      d128_BIT_SERVICE_UUID_MORE_AVAILABLE: { id: 6, name: '128_BIT_SERVICE_UUID_MORE_AVAILABLE' },
      d128_BIT_SERVICE_UUID_COMPLETE: { id: 7, name: '128_BIT_SERVICE_UUID_COMPLETE' },
      SHORT_LOCAL_NAME: { id: 8, name: 'SHORT_LOCAL_NAME' },
      COMPLETE_LOCAL_NAME: { id: 9, name: 'COMPLETE_LOCAL_NAME' },
      MANUFACTURER_SPECIFIC_DATA: { id: 255, name: 'MANUFACTURER_SPECIFIC_DATA' },
    });
  });

  it('has the decoders of the frame parser log, with "not used" for message types 5 and 6', () => {
    // The position in the array is the frame type id, so the order is part of the contract. The
    // missing space in 'START/' for id 3 is matched exactly, here and in the frame type table.
    expect(MeshConstants.frame_type_decoder).toEqual([
      'SHORT FRAME / @ LOCAL',
      'SHORT FRAME / @ MAC',
      'SHORT FRAME / @ VXC',
      'LONG FRAME START/ @ LOCAL',
      'LONG FRAME START / @ MAC',
      'LONG FRAME START / @ VXC',
      'LONG FRAME FRAGMENT...',
    ]);
    expect(MeshConstants.encryption_decoder).toEqual(['NONE', 'PUBLIC_KEY', 'PRIVATE_KEY']);
    // The two 'not used' entries are placeholders that keep CONN_ADV at index 7, equal to its id.
    expect(MeshConstants.msg_type_decoder).toEqual([
      'CMD_WITH_NO_ACK', 'CMD_WITH_ACK', 'CMD_ACK', 'STATUS', 'EVENT', 'not used', 'not used', 'CONN_ADV',
    ]);
  });
});

/**
 * Shared by the module and header tables, which must agree. Ids 5 and 6 are left out on purpose,
 * since they have no row.
 */
const MSG_TYPES = { CMD_WITH_NO_ACK: 0, CMD_WITH_ACK: 1, CMD_ACK: 2, STATUS: 3, EVENT: 4, CONN_ADV: 7 };
const ENCRYPTIONS = { NONE: 0, PUBLIC_KEY: 1, PRIVATE_KEY: 2 };

// table, mask, shift, rows (name -> id); the `name` text of these rows is the row name.
const BIT_FIELDS: [string, Field & Record<string, unknown>, number, number, Record<string, number>][] = [
  ['vxc_module_msg_type', MeshConstants.vxc_module_msg_type, 0xe0, 5, MSG_TYPES],
  ['vxc_module_encryption', MeshConstants.vxc_module_encryption, 0x18, 3, ENCRYPTIONS],
  ['vxc_module_role', MeshConstants.vxc_module_role, 0x07, 0,
    { NODE: 0, GATEWAY: 1, CONNECTABLE: 2, GATEWAY_BROADCASTER: 3, BROADCASTER: 4, LEAF: 6, BEACON: 7 }],
  ['vxc_module_connect_status', MeshConstants.vxc_module_connect_status, 0x01, 0, { NOT_CONNECTED: 0, CONNECTED: 1 }],
  ['vxc_module_register_status', MeshConstants.vxc_module_register_status, 0x80, 7, { UNREGISTRED: 0, REGISTRED: 1 }],
  ['vxf_header_msg_type', MeshConstants.vxf_header_msg_type, 0xe0, 5, MSG_TYPES],
  ['vxf_header_encryption', MeshConstants.vxf_header_encryption, 0x18, 3, ENCRYPTIONS],
];

describe('bit-field tables', () => {
  it.each(BIT_FIELDS)('%s has its mask, shift and rows', (_name, table, mask, shift, rows) => {
    // Rebuilds the full table from the compact form: NODE: 0 becomes NODE: { id: 0, name: 'NODE'
    // }, next to the mask and shift.
    const expected: Record<string, unknown> = { bit_mask: mask, bit_shift: shift };
    for (const [name, id] of Object.entries(rows)) expected[name] = { id, name };
    expect(table).toEqual(expected);
  });

  // Kept out of BIT_FIELDS because its texts differ from its keys, so the name-equals-key
  // expansion would not fit. The three-bit field can also hold 7, which has no row.
  it('has the seven frame types with the texts of the log lines', () => {
    expect(MeshConstants.vxf_header_frame_type).toEqual({
      bit_mask: 7,
      bit_shift: 0,
      local_short_frame: { id: 0, name: 'SHORT FRAME / @ LOCAL' },
      mac_short_frame: { id: 1, name: 'SHORT FRAME / @ MAC' },
      vxc_short_frame: { id: 2, name: 'SHORT FRAME / @ VXC' },
      local_long_frame_start: { id: 3, name: 'LONG FRAME START/ @ LOCAL' },
      mac_long_frame_start: { id: 4, name: 'LONG FRAME START / @ MAC' },
      vxc_long_frame_start: { id: 5, name: 'LONG FRAME START / @ VXC' },
      long_frame_continued: { id: 6, name: 'LONG FRAME FRAGMENT...' },
    });
  });

  // Every value of every field, written alone and read back; other bits of the byte are left untouched.
  it.each([...BIT_FIELDS.map(([name, table]) => [name, table] as const), ['vxf_header_frame_type', MeshConstants.vxf_header_frame_type] as const])(
    '%s writes and reads every value it can hold',
    (_name, field) => {
      // Shifting the mask down gives the largest value the field can hold, not a bit count: 0xe0
      // >>> 5 is 7 and 0x18 >>> 3 is 3. The loop therefore includes this value.
      const width = field.bit_mask >>> field.bit_shift;
      for (let value = 0; value <= width; value++) {
        // With no third argument the result holds the field's bits alone, as if starting from an
        // empty byte.
        const alone = writeBitField(field, value);
        expect(alone).toBe(value << field.bit_shift);
        expect(readBitField(field, alone)).toBe(value);
        // Sets every bit outside the field. The 0xff is needed because ~ works on 32 bits and
        // gives a negative number; for mask 0xe0 the result is 0x1f.
        const others = 0xff & ~field.bit_mask;
        const merged = writeBitField(field, value, others);
        // For mask 0xe0 and value 2 this is 0x1f | 0x40 = 0x5f, so a write that disturbed a
        // neighbouring bit would show.
        expect(merged).toBe(others | (value << field.bit_shift));
        // Reads through the method on MeshConstants, which has to agree with the free function
        // used above.
        expect(MeshConstants.readField(field, merged)).toBe(value);
      }
    },
  );

  it('cuts a value too wide for its field to the field', () => {
    // 2 needs bit 1, which lies outside mask 0x01, so nothing remains.
    expect(writeBitField(MeshConstants.vxc_module_connect_status, 2)).toBe(0);
    // 7 << 3 is 0x38; the mask 0x18 removes bit 5, which would otherwise spill into the message
    // type.
    expect(MeshConstants.writeField(MeshConstants.vxf_header_encryption, 7)).toBe(0x18);
  });

  it('packs message type 1, encryption 2, frame type 5 into 0x35 and reads them back', () => {
    let byte = writeBitField(MeshConstants.vxf_header_msg_type, MeshConstants.vxf_header_msg_type.CMD_WITH_ACK.id);
    // Passing the byte so far is what keeps the earlier field: 0x20 from the message type becomes
    // 0x30 here, and frame type 5 then makes it 0x35.
    byte = writeBitField(MeshConstants.vxf_header_encryption, MeshConstants.vxf_header_encryption.PRIVATE_KEY.id, byte);
    byte = writeBitField(MeshConstants.vxf_header_frame_type, MeshConstants.vxf_header_frame_type.vxc_long_frame_start.id, byte);
    expect(byte).toBe(0x35);
    expect(readBitField(MeshConstants.vxf_header_msg_type, 0x35)).toBe(1);
    expect(readBitField(MeshConstants.vxf_header_encryption, 0x35)).toBe(2);
    expect(readBitField(MeshConstants.vxf_header_frame_type, 0x35)).toBe(5);
  });

  it('reads message types 5 and 6, which have no row, as numbers whose log text is "not used"', () => {
    for (const type of [5, 6]) {
      // Places the type in the top three bits, giving 0xa0 for 5 and 0xc0 for 6. The reader
      // returns the plain number whether or not a row exists, so callers cannot count on finding
      // one.
      const value = readBitField(MeshConstants.vxf_header_msg_type, type << 5);
      expect(value).toBe(type);
      expect(Object.values(MSG_TYPES)).not.toContain(value);
      expect(MeshConstants.msg_type_decoder[value]).toBe('not used');
    }
  });

  it('reads the advertising header bytes 2 and 3 field by field', () => {
    // byte 2 = 011 10 001: STATUS, PRIVATE_KEY, GATEWAY; byte 3 = 1000000 1: REGISTRED, CONNECTED
    expect(readBitField(MeshConstants.vxc_module_msg_type, 0x71)).toBe(3);
    expect(readBitField(MeshConstants.vxc_module_encryption, 0x71)).toBe(2);
    expect(readBitField(MeshConstants.vxc_module_role, 0x71)).toBe(1);
    // The masks 0x80 and 0x01 cover only the two end bits of the byte; bits 1 to 6 influence
    // neither result.
    expect(readBitField(MeshConstants.vxc_module_register_status, 0x81)).toBe(1);
    expect(readBitField(MeshConstants.vxc_module_connect_status, 0x81)).toBe(1);
  });
});

describe('LightModeConstants', () => {
  it('holds the light modes and timings', () => {
    // The mode numbers of this table and the LED table are separate: 0 is COLOR_MODE here but
    // LEDS_MODE_INIT there, and colour is 1 there.
    expect(LightModeConstants.vxc_color_mode_constant).toEqual({
      COLOR_MODE: 0, WHITE_MODE: 1, AMBIANCE_MODE: 2, WT_INDEPENDANT_MODE: 3, WT_COMPLEMENTARY_MODE: 4,
      WARM_WHITE_MODE: 5, COLD_WHITE_MODE: 6,
    });
    // no LED modes 7 and 8: the timer mode is 9
    expect(LightModeConstants.vxc_led_mode).toEqual({
      LEDS_MODE_INIT: 0, LEDS_MODE_COLOR: 1, LEDS_MODE_TEMPO: 2, LEDS_MODE_COLOR_RAINBOW: 3, LEDS_MODE_COLOR_CANDLE: 4,
      LEDS_MODE_COLOR_BLINK: 5, LEDS_MODE_NOTIFICATION: 6, LEDS_MODE_TIMER: 9,
    });
    // Compared as a whole object, so a further parameter must be added here too; the same holds
    // for the timing below.
    expect(LightModeConstants.color_light_params).toEqual({ candle_flame_height: 30 });
    expect(LightModeConstants.fade_timing_10).toEqual({ color_transition: 50 });
  });
});
