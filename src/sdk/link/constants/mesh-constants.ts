/**
 * Radio, frame and advertising constants of the mesh protocol, and the small enumerations of the light payloads.
 *
 * Both classes are static tables and are never instantiated; read them by name:
 *   MeshConstants.ZORVAT_VXC_SERVICE, MeshConstants.vxf_header_frame_type.vxc_short_frame.id, ...
 *
 * Bit fields (a table with `bit_mask`, `bit_shift` and its rows) are read and written with:
 *   readBitField(field: BitField, byte: number): number
 *   writeBitField(field: BitField, value: number, byte = 0): number      // OR-s the field into `byte`
 *   MeshConstants.readField / MeshConstants.writeField                     // the same two, as statics
 *
 * Row shapes: bit-field rows, frame types and `adv_msg_type` rows are `{ id, name }`; the rows of
 * `vxc_error_codes_e` are `{ id, string }`; the other enumerations map names to plain numbers.
 */

/** One row of a bit-field table, of the frame-type table or of `adv_msg_type`. */
export interface NamedId {
  readonly id: number;
  readonly name: string;
}

/** What every bit-field table carries beside its rows. */
export interface BitField {
  readonly bit_mask: number;
  readonly bit_shift: number;
}

/** (byte AND bit_mask) shifted right by bit_shift. */
export function readBitField(field: BitField, byte: number): number {
  return (byte & field.bit_mask) >>> field.bit_shift;
}

/** (value shifted left by bit_shift) AND bit_mask, OR-ed into `byte` (0 when absent). */
export function writeBitField(field: BitField, value: number, byte = 0): number {
  return (byte | ((value << field.bit_shift) & field.bit_mask)) & 0xff;
}

// The six message-type rows serve both the advertising header and the frame header, with the same names and ids.
const MSG_TYPE_ROWS = {
  CMD_WITH_NO_ACK: { id: 0, name: 'CMD_WITH_NO_ACK' },
  CMD_WITH_ACK: { id: 1, name: 'CMD_WITH_ACK' },
  CMD_ACK: { id: 2, name: 'CMD_ACK' },
  STATUS: { id: 3, name: 'STATUS' },
  EVENT: { id: 4, name: 'EVENT' },
  CONN_ADV: { id: 7, name: 'CONN_ADV' },
} as const;

const ENCRYPTION_ROWS = {
  NONE: { id: 0, name: 'NONE' },
  PUBLIC_KEY: { id: 1, name: 'PUBLIC_KEY' },
  PRIVATE_KEY: { id: 2, name: 'PRIVATE_KEY' },
} as const;

export class MeshConstants {
  private constructor() {}

  /** Company identifier, high byte first; it stands low byte first (170, 4) in advertisements. */
  static readonly ZORVAT_SIG_ID: readonly number[] = [4, 170];

  /**
   * 41C1CF20-6DEF-11E5-BCDE-0002A5D5C51B as it stands in an advertisement (least significant byte first).
   * Bytes 12 and 13 (the 16-bit part) are skipped when an advertised UUID is compared with it.
   */
  static readonly ZORVAT_FULL_UUID: readonly number[] = [
    0x1b, 0xc5, 0xd5, 0xa5, 0x02, 0x00, 0xde, 0xbc, 0xe5, 0x11, 0xef, 0x6d, 0x20, 0xcf, 0xc1, 0x41,
  ];

  static readonly ZORVAT_VXC_SERVICE = '41C15000-6DEF-11E5-BCDE-0002A5D5C51B';
  static readonly ZORVAT_TXRX_CHARACTERISTIC = '5002';

  static readonly CONX_MODE_DIRECT = 1;
  static readonly CONX_MODE_MESH = 2;

  static readonly vxf_header_address_type = { LOCAL: 0, SHORT: 1, MAC: 2 } as const;

  static readonly API_VERSIONS = { API_V1: 1, API_V2: 2, API_V3: 3, API_V4: 4 } as const;

  /** Acknowledgement status table of the transport; the module status texts live in SdkMessageCatalog.vxc_error_code_e. */
  static readonly vxc_error_codes_e = {
    VXC_ERR_SUCCESS: { id: 0, string: 'VXC_ERR_SUCCESS' },
  } as const;

  static readonly adv_msg_type = {
    ADV_TYPE_FLAGS: { id: 1, name: 'FLAGS' },
    d128_BIT_SERVICE_UUID_MORE_AVAILABLE: { id: 6, name: '128_BIT_SERVICE_UUID_MORE_AVAILABLE' },
    d128_BIT_SERVICE_UUID_COMPLETE: { id: 7, name: '128_BIT_SERVICE_UUID_COMPLETE' },
    SHORT_LOCAL_NAME: { id: 8, name: 'SHORT_LOCAL_NAME' },
    COMPLETE_LOCAL_NAME: { id: 9, name: 'COMPLETE_LOCAL_NAME' },
    MANUFACTURER_SPECIFIC_DATA: { id: 255, name: 'MANUFACTURER_SPECIFIC_DATA' },
  } as const;

  static readonly vxc_rule_type_e = { CRON: 1, EVENT: 2, ACTUATOR: 3 } as const;

  static readonly string_ordering = { BYTES_REVERSE: 0, BYTES_FORWARD: 1 } as const;

  // Advertising header: manufacturer data byte 2.
  static readonly vxc_module_msg_type = { bit_mask: 224, bit_shift: 5, ...MSG_TYPE_ROWS } as const;

  static readonly vxc_module_encryption = { bit_mask: 24, bit_shift: 3, ...ENCRYPTION_ROWS } as const;

  static readonly vxc_module_role = {
    bit_mask: 7,
    bit_shift: 0,
    NODE: { id: 0, name: 'NODE' },
    GATEWAY: { id: 1, name: 'GATEWAY' },
    CONNECTABLE: { id: 2, name: 'CONNECTABLE' },
    GATEWAY_BROADCASTER: { id: 3, name: 'GATEWAY_BROADCASTER' },
    BROADCASTER: { id: 4, name: 'BROADCASTER' },
    LEAF: { id: 6, name: 'LEAF' },
    BEACON: { id: 7, name: 'BEACON' },
  } as const;

  // Advertising header: manufacturer data byte 3.
  static readonly vxc_module_connect_status = {
    bit_mask: 1,
    bit_shift: 0,
    NOT_CONNECTED: { id: 0, name: 'NOT_CONNECTED' },
    CONNECTED: { id: 1, name: 'CONNECTED' },
  } as const;

  // "UNREGISTRED"/"REGISTRED" are the names other phones and log readers know; keep the spelling.
  static readonly vxc_module_register_status = {
    bit_mask: 128,
    bit_shift: 7,
    UNREGISTRED: { id: 0, name: 'UNREGISTRED' },
    REGISTRED: { id: 1, name: 'REGISTRED' },
  } as const;

  // VXF frame header: frame byte 0.
  static readonly vxf_header_msg_type = { bit_mask: 224, bit_shift: 5, ...MSG_TYPE_ROWS } as const;

  static readonly vxf_header_encryption = { bit_mask: 24, bit_shift: 3, ...ENCRYPTION_ROWS } as const;

  static readonly vxf_header_frame_type = {
    bit_mask: 7,
    bit_shift: 0,
    local_short_frame: { id: 0, name: 'SHORT FRAME / @ LOCAL' },
    mac_short_frame: { id: 1, name: 'SHORT FRAME / @ MAC' },
    vxc_short_frame: { id: 2, name: 'SHORT FRAME / @ VXC' },
    local_long_frame_start: { id: 3, name: 'LONG FRAME START/ @ LOCAL' },
    mac_long_frame_start: { id: 4, name: 'LONG FRAME START / @ MAC' },
    vxc_long_frame_start: { id: 5, name: 'LONG FRAME START / @ VXC' },
    long_frame_continued: { id: 6, name: 'LONG FRAME FRAGMENT...' },
  } as const;

  /** Log texts of the frame parser, indexed by id. */
  static readonly frame_type_decoder: readonly string[] = [
    'SHORT FRAME / @ LOCAL',
    'SHORT FRAME / @ MAC',
    'SHORT FRAME / @ VXC',
    'LONG FRAME START/ @ LOCAL',
    'LONG FRAME START / @ MAC',
    'LONG FRAME START / @ VXC',
    'LONG FRAME FRAGMENT...',
  ];

  static readonly encryption_decoder: readonly string[] = ['NONE', 'PUBLIC_KEY', 'PRIVATE_KEY'];

  static readonly msg_type_decoder: readonly string[] = [
    'CMD_WITH_NO_ACK',
    'CMD_WITH_ACK',
    'CMD_ACK',
    'STATUS',
    'EVENT',
    'not used',
    'not used',
    'CONN_ADV',
  ];

  static readField(field: BitField, byte: number): number {
    return readBitField(field, byte);
  }

  static writeField(field: BitField, value: number, byte = 0): number {
    return writeBitField(field, value, byte);
  }
}

export class LightModeConstants {
  private constructor() {}

  // "INDEPENDANT" is the stored spelling.
  static readonly vxc_color_mode_constant = {
    COLOR_MODE: 0,
    WHITE_MODE: 1,
    AMBIANCE_MODE: 2,
    WT_INDEPENDANT_MODE: 3,
    WT_COMPLEMENTARY_MODE: 4,
    WARM_WHITE_MODE: 5,
    COLD_WHITE_MODE: 6,
  } as const;

  /** Modules know no LED modes 7 and 8; the timer mode is 9. */
  static readonly vxc_led_mode = {
    LEDS_MODE_INIT: 0,
    LEDS_MODE_COLOR: 1,
    LEDS_MODE_TEMPO: 2,
    LEDS_MODE_COLOR_RAINBOW: 3,
    LEDS_MODE_COLOR_CANDLE: 4,
    LEDS_MODE_COLOR_BLINK: 5,
    LEDS_MODE_NOTIFICATION: 6,
    LEDS_MODE_TIMER: 9,
  } as const;

  static readonly color_light_params = { candle_flame_height: 30 } as const;

  static readonly fade_timing_10 = { color_transition: 50 } as const;
}
