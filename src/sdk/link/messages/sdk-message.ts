/**
 * The one record the SDK hands to progress, failure and most success callbacks and rejections, and the static
 * catalogue its types, codes and texts come from.
 *
 *   new SdkMessage(message_type, code_id, message, module_id?)        // module_id, when given, comes first
 *   SdkMessage.from(message_type, row, module_id?)                     // row = a catalogue row { id, message }
 *   SdkMessageCatalog.message_type.<NAME>                              // the 15 message types
 *   SdkMessageCatalog.<table>.<NAME>                                   // { id, message } rows
 *   SdkMessageCatalog.ble_error_code.<NAME>                            // { id } rows
 *   SdkMessageCatalog.vxc_error_code_e.<NAME>                          // module status bytes with their texts
 *
 * Callers decide by `message_type` and `code_id`; the texts are fixed English texts, kept to the character
 * (trailing blanks and odd spellings included) because the app and stored logs match on them.
 * A plain object literal of the same fields is an SdkMessage too.
 */

/** What `message` holds: a text, or a record in the two firmware-update records (progress, end). */
export type SdkMessageBody = string | Readonly<Record<string, unknown>>;

/** A catalogue row that carries a text. */
export interface CatalogRow {
  readonly id: number;
  readonly message?: string;
}

export class SdkMessage {
  // `declare` keeps absent fields off the object, so `module_id` is present only where a module is concerned.
  declare module_id?: string;
  declare message_type: number;
  declare code_id: number;
  declare message: SdkMessageBody;

  constructor(message_type: number, code_id: number, message: SdkMessageBody, module_id?: string) {
    if (module_id !== undefined) this.module_id = module_id;
    this.message_type = message_type;
    this.code_id = code_id;
    this.message = message;
  }

  /** A record of one catalogue row; a row without text (the firmware progress) gets the empty text. */
  static from(message_type: number, row: CatalogRow, module_id?: string): SdkMessage {
    return new SdkMessage(message_type, row.id, row.message ?? '', module_id);
  }
}

/** A record with the three fields of an `SdkMessage`. */
export function isSdkMessage(value: unknown): value is SdkMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['message_type'] === 'number' && typeof v['code_id'] === 'number' && 'message' in v;
}

export class SdkMessageCatalog {
  private constructor() {}

  static readonly message_type = {
    GLOBAL_ERROR: 255,
    GLOBAL_INIT_MESSAGE: 1,
    GLOBAL_INIT_ERROR: 2,
    PAIRING_MESSAGES: 3,
    PAIRING_ERRORS: 4,
    UNPAIRING_MESSAGES: 5,
    UNPAIRING_ERRORS: 6,
    MESH_CONNECTION_MESSAGES: 7,
    MESH_CONNECTION_ERRORS: 8,
    DFU_MESSAGES: 9,
    DFU_ERRORS: 10,
    BLE_ERROR: 11,
    MESH_MESSAGE: 12,
    MESH_MESSAGE_ERROR: 13,
    GROUP_MESSAGES: 14,
  } as const;

  // The trailing blank of CONNECTION_ERROR is part of the text: a blank and the link address are added to it.
  static readonly global_error = {
    FUNCTIONALITY_NOT_SUPPORTED: { id: 1, message: 'This functionality is not (yet) supported' },
    CONNECTION_ERROR: { id: 2, message: 'Could not connect to device ' },
    BLE_DISCOVERY_ERROR: { id: 3, message: 'Connected device is not Zorvat compliant' },
  } as const;

  static readonly global_init_messages = {
    BLE_AVAILABLE: { id: 1, message: 'BLE is available' },
    INTERNAL_SDK_DATA_LOADED: { id: 2, message: 'All required data are loaded' },
  } as const;

  static readonly global_init_errors = {
    BLE_AVAILABLE: { id: 1, message: 'BLE is not available' },
    INTERNAL_SDK_DATA_LOADED: { id: 2, message: 'Missing required data.' },
    INTERNAL_STORAGE_FILE_ERROR: { id: 3, message: 'Could not open file' },
    BLE_IS_DEACTIVATED: { id: 4, message: 'BLE is not activated' },
  } as const;

  static readonly group_messages = {
    DEVICE_ALREADY_ADDED: { id: 1, message: 'Device already added to this group.' },
    DEVICE_NOT_COMPATIBLE: { id: 2, message: 'Device is not compatible with this group.' },
  } as const;

  static readonly pairing_messages = {
    START: { id: 1, message: 'Pairing is starting' },
    SCAN: { id: 2, message: 'Looking for a new device' },
    DEVICE_FOUND: { id: 3, message: 'New device found' },
    CONNECTING_TO_DEVICE: { id: 4, message: 'Connecting to device' },
    DATA_EXCHANGE: { id: 5, message: 'Pairing in progress' },
    PAIRING_DONE: { id: 6, message: 'Pairing is done' },
    DEVICE_ALREADY_PAIRED: { id: 7, message: 'Device already registered' },
    DEVICE_ALREADY_UNREGISTERED: { id: 8, message: 'Device already unregistered' },
  } as const;

  static readonly pairing_errors = {
    START: { id: 1, message: 'Pairing could not start' },
    SCAN: { id: 2, message: 'SCAN could not start' },
    DEVICE_FOUND: { id: 3, message: 'No new device found' },
    CONNECTING_TO_DEVICE: { id: 4, message: 'Connection to device failed' },
    DATA_EXCHANGE: { id: 5, message: 'Data exchange failed' },
    PAIRING_DONE: { id: 6, message: 'Pairing failed' },
  } as const;

  static readonly unpairing_messages = {
    START: { id: 1, message: 'Unpairing is starting' },
    COMMAND_SENT: { id: 2, message: 'Unpairing in progress' },
    UNPAIRING_DONE: { id: 3, message: 'Unpairing is done' },
    UNPAIRING_GATEWAY: { id: 4, message: 'Unpairing a Gateway. Warning raised.' },
  } as const;

  static readonly unpairing_errors = {
    START: { id: 1, message: 'Unpairing could not start' },
    UNPAIRING_DONE: { id: 2, message: 'Unpairing failed' },
  } as const;

  // "OPERATIONNAL" is the catalogue's spelling.
  static readonly mesh_connection_messages = {
    START: { id: 1, message: 'Mesh connection initialized' },
    SCAN: { id: 2, message: 'Looking for a Gateway' },
    DEVICE_FOUND: { id: 3, message: 'Gateway found' },
    CONNECTING_TO_DEVICE: { id: 4, message: 'Connecting to Gateway' },
    CONNECTION_SUCCESS: { id: 5, message: 'Connection successful' },
    MESH_OPERATIONNAL: { id: 6, message: 'Connected to the mesh' },
  } as const;

  /** NO_PRODUCT is 255 beside 1 to 7: index by code with the gap in mind. */
  static readonly mesh_connection_errors = {
    NO_PRODUCT: { id: 255, message: 'No product available' },
    START: { id: 1, message: 'Mesh connection could not be initialized' },
    SCAN: { id: 2, message: 'SCAN could not start' },
    DEVICE_FOUND: { id: 3, message: 'No gateway found' },
    CONNECTING_TO_DEVICE: { id: 4, message: 'Connection to Gateway failed' },
    CONNECTION_SUCCESS: { id: 5, message: 'Connection to mesh failed' },
    CONNECTION_LOST: { id: 6, message: 'Connection to mesh lost' },
    CONNECTION_CANCELED: { id: 7, message: 'Connection to mesh canceled' },
  } as const;

  /** DFU_UPLOAD_PROGRESS has no text: its record carries the native facility's progress information. */
  static readonly dfu_messages = {
    START: { id: 1, message: 'DFU is initializing' },
    NEW_FW_AVAILABLE: { id: 2, message: 'New BLE Firmware available' },
    NO_NEW_FW_AVAILABLE: { id: 3, message: 'No new BLE Firmware available' },
    DFU_UPLOAD_PROGRESS: { id: 4 },
    DFU_UPLOAD_COMPLETED: { id: 5, message: 'Upload completed' },
    END: { id: 6, message: 'DFU is done' },
    DFU_FILE_STORAGE_ERROR: { id: 7, message: 'Access to file storage refused' },
  } as const;

  static readonly dfu_errors = {
    INIT_FAILED: { id: 1, message: 'DFU Initialization Failed' },
    DFU_REBOOT_FAILED: { id: 2, message: 'Could not reboot in DFU mode' },
    NO_INTERNET_CONNECTION: { id: 3, message: 'No internet connection.' },
    NO_FW_ON_SERVER: { id: 4, message: 'No FW on server.' },
  } as const;

  // "OCCURED" is the catalogue's spelling.
  static readonly ble_error_code = {
    BLE_SUCCESS: { id: 0 },
    BLE_PAIRING_NO_DEVICE_FOUND: { id: 1 },
    BLE_PAIRING_CONNECTION_FAILED: { id: 2 },
    BLE_MESH_NO_DEVICE_FOUND: { id: 3 },
    BLE_MESH_CONNECTION_FAILED: { id: 4 },
    BLE_MESH_DISCONNECTION_OCCURED_RETRY: { id: 5 },
    BLE_MESH_DISCONNECTION_OCCURED: { id: 6 },
    BLE_DIRECT_CONNECTION_FAILED: { id: 7 },
    BLE_MODULE_NOT_REACHABLE: { id: 8 },
    BLE_MODULE_UNREGISTER_FAILED: { id: 9 },
    BLE_CRITICAL_ERROR: { id: 255 },
  } as const;

  /**
   * Status bytes of acknowledgements as modules send them (after 9 the ids jump to 16). Not the same table as
   * MeshConstants.vxc_error_codes_e, which only names success for the transport.
   */
  static readonly vxc_error_code_e = {
    VXC_ERR_SUCCESS: { id: 0, message: 'Operational successful' },
    VXC_ERR_NOT_SUPPORTED: { id: 1, message: 'Command not supported' },
    VXC_ERR_INVALID_COMMAND: { id: 2, message: 'Command is unknown' },
    VXC_ERR_INVALID_PARAMETER: { id: 3, message: 'Invalid parameters' },
    VXC_ERR_INVALID_DEVICE: { id: 4, message: 'Device is unknown' },
    VXC_ERR_UNREGISTERED: { id: 5, message: 'Device is not registered' },
    VXC_ERR_CLEAR_MSG_UNAUTHORIZED: { id: 6, message: 'Sending unencrypted data is forbidden' },
    VXC_ERR_CRYPT_MSG: { id: 7, message: 'Encryption is not correct' },
    VXC_ERR_TIMEOUT: { id: 8, message: 'Command has timed out' },
    VXC_ERR_CONNECT_ERROR: { id: 9, message: 'Connection error' },
    VXC_ERR_MEMORY_FAIL: { id: 16, message: 'Device is out of memory' },
    VXC_ERR_MEMORY_FULL: { id: 17, message: 'Device is out of memory' },
    VXC_ERR_INVALID_SIZE: { id: 18, message: 'Payload is out of bounds' },
    VXC_ERR_ITEM_NOT_FOUND: { id: 32, message: 'Item request has failed' },
    L_DISCARDED_MESSAGE: { id: 33, message: 'Command not taken into account' },
  } as const;
}
