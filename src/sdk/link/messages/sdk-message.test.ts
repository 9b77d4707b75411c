/*
 * Pins the SDK's message catalogue and its record class to literal values, so that a changed id,
 * text or row order fails a test. The message types are plain numbers and are compared as name and
 * number pairs, while the other tables are first flattened into name, id and text triples. The
 * last group builds records through the constructor and through `from`, and checks which keys they
 * own as well as what they hold. A deliberate change to a pinned catalogue row needs the same
 * change here.
 */
import { describe, expect, it } from 'vitest';
import { MeshConstants } from '../constants/mesh-constants';
import { SdkMessage, SdkMessageCatalog } from './sdk-message';

/**
 * The text is optional because the `ble_error_code` rows and the firmware progress row carry an id
 * alone.
 */
type Rows = Record<string, { id: number; message?: string }>;
/**
 * Object.entries keeps the order in which the rows are declared, so the order is compared too. A
 * row without a text yields undefined in third place: `{ id: 0 }` under BLE_SUCCESS becomes
 * ['BLE_SUCCESS', 0, undefined].
 */
const rowsOf = (table: Rows) => Object.entries(table).map(([name, row]) => [name, row.id, row.message]);

describe('SdkMessageCatalog message types', () => {
  it('has the 15 types', () => {
    // Entries come in declaration order, not by number, which is why GLOBAL_ERROR with 255 stands
    // before GLOBAL_INIT_MESSAGE with 1. Sorting the catalogue by number would fail here.
    expect(Object.entries(SdkMessageCatalog.message_type)).toEqual([
      ['GLOBAL_ERROR', 255],
      ['GLOBAL_INIT_MESSAGE', 1],
      ['GLOBAL_INIT_ERROR', 2],
      ['PAIRING_MESSAGES', 3],
      ['PAIRING_ERRORS', 4],
      ['UNPAIRING_MESSAGES', 5],
      ['UNPAIRING_ERRORS', 6],
      ['MESH_CONNECTION_MESSAGES', 7],
      ['MESH_CONNECTION_ERRORS', 8],
      ['DFU_MESSAGES', 9],
      ['DFU_ERRORS', 10],
      ['BLE_ERROR', 11],
      ['MESH_MESSAGE', 12],
      ['MESH_MESSAGE_ERROR', 13],
      ['GROUP_MESSAGES', 14],
    ]);
  });
});

describe('SdkMessageCatalog tables', () => {
  // Every entry runs as a test of its own, so one wrong table does not hide the result of the
  // next. The first item only fills the %s of the title; the second is the table really checked,
  // so the two have to be kept in step by hand. The type argument lets the third column be
  // undefined for rows without a text.
  it.each<[string, Rows, [string, number, string | undefined][]]>([
    ['global_error', SdkMessageCatalog.global_error, [
      ['FUNCTIONALITY_NOT_SUPPORTED', 1, 'This functionality is not (yet) supported'],
      ['CONNECTION_ERROR', 2, 'Could not connect to device '],
      ['BLE_DISCOVERY_ERROR', 3, 'Connected device is not Zorvat compliant'],
    ]],
    ['global_init_messages', SdkMessageCatalog.global_init_messages, [
      ['BLE_AVAILABLE', 1, 'BLE is available'],
      ['INTERNAL_SDK_DATA_LOADED', 2, 'All required data are loaded'],
    ]],
    ['global_init_errors', SdkMessageCatalog.global_init_errors, [
      ['BLE_AVAILABLE', 1, 'BLE is not available'],
      ['INTERNAL_SDK_DATA_LOADED', 2, 'Missing required data.'],
      ['INTERNAL_STORAGE_FILE_ERROR', 3, 'Could not open file'],
      ['BLE_IS_DEACTIVATED', 4, 'BLE is not activated'],
    ]],
    ['group_messages', SdkMessageCatalog.group_messages, [
      ['DEVICE_ALREADY_ADDED', 1, 'Device already added to this group.'],
      ['DEVICE_NOT_COMPATIBLE', 2, 'Device is not compatible with this group.'],
    ]],
    ['pairing_messages', SdkMessageCatalog.pairing_messages, [
      ['START', 1, 'Pairing is starting'],
      ['SCAN', 2, 'Looking for a new device'],
      ['DEVICE_FOUND', 3, 'New device found'],
      ['CONNECTING_TO_DEVICE', 4, 'Connecting to device'],
      ['DATA_EXCHANGE', 5, 'Pairing in progress'],
      ['PAIRING_DONE', 6, 'Pairing is done'],
      ['DEVICE_ALREADY_PAIRED', 7, 'Device already registered'],
      ['DEVICE_ALREADY_UNREGISTERED', 8, 'Device already unregistered'],
    ]],
    ['pairing_errors', SdkMessageCatalog.pairing_errors, [
      ['START', 1, 'Pairing could not start'],
      ['SCAN', 2, 'SCAN could not start'],
      ['DEVICE_FOUND', 3, 'No new device found'],
      ['CONNECTING_TO_DEVICE', 4, 'Connection to device failed'],
      ['DATA_EXCHANGE', 5, 'Data exchange failed'],
      ['PAIRING_DONE', 6, 'Pairing failed'],
    ]],
    ['unpairing_messages', SdkMessageCatalog.unpairing_messages, [
      ['START', 1, 'Unpairing is starting'],
      ['COMMAND_SENT', 2, 'Unpairing in progress'],
      ['UNPAIRING_DONE', 3, 'Unpairing is done'],
      ['UNPAIRING_GATEWAY', 4, 'Unpairing a Gateway. Warning raised.'],
    ]],
    ['unpairing_errors', SdkMessageCatalog.unpairing_errors, [
      ['START', 1, 'Unpairing could not start'],
      ['UNPAIRING_DONE', 2, 'Unpairing failed'],
    ]],
    ['mesh_connection_messages', SdkMessageCatalog.mesh_connection_messages, [
      ['START', 1, 'Mesh connection initialized'],
      ['SCAN', 2, 'Looking for a Gateway'],
      ['DEVICE_FOUND', 3, 'Gateway found'],
      ['CONNECTING_TO_DEVICE', 4, 'Connecting to Gateway'],
      ['CONNECTION_SUCCESS', 5, 'Connection successful'],
      ['MESH_OPERATIONNAL', 6, 'Connected to the mesh'],
    ]],
    ['mesh_connection_errors', SdkMessageCatalog.mesh_connection_errors, [
      ['NO_PRODUCT', 255, 'No product available'],
      ['START', 1, 'Mesh connection could not be initialized'],
      ['SCAN', 2, 'SCAN could not start'],
      ['DEVICE_FOUND', 3, 'No gateway found'],
      ['CONNECTING_TO_DEVICE', 4, 'Connection to Gateway failed'],
      ['CONNECTION_SUCCESS', 5, 'Connection to mesh failed'],
      ['CONNECTION_LOST', 6, 'Connection to mesh lost'],
      ['CONNECTION_CANCELED', 7, 'Connection to mesh canceled'],
    ]],
    ['dfu_messages', SdkMessageCatalog.dfu_messages, [
      ['START', 1, 'DFU is initializing'],
      ['NEW_FW_AVAILABLE', 2, 'New BLE Firmware available'],
      ['NO_NEW_FW_AVAILABLE', 3, 'No new BLE Firmware available'],
      ['DFU_UPLOAD_PROGRESS', 4, undefined],
      ['DFU_UPLOAD_COMPLETED', 5, 'Upload completed'],
      ['END', 6, 'DFU is done'],
      ['DFU_FILE_STORAGE_ERROR', 7, 'Access to file storage refused'],
    ]],
    ['dfu_errors', SdkMessageCatalog.dfu_errors, [
      ['INIT_FAILED', 1, 'DFU Initialization Failed'],
      ['DFU_REBOOT_FAILED', 2, 'Could not reboot in DFU mode'],
      ['NO_INTERNET_CONNECTION', 3, 'No internet connection.'],
      ['NO_FW_ON_SERVER', 4, 'No FW on server.'],
    ]],
    ['ble_error_code', SdkMessageCatalog.ble_error_code, [
      ['BLE_SUCCESS', 0, undefined],
      ['BLE_PAIRING_NO_DEVICE_FOUND', 1, undefined],
      ['BLE_PAIRING_CONNECTION_FAILED', 2, undefined],
      ['BLE_MESH_NO_DEVICE_FOUND', 3, undefined],
      ['BLE_MESH_CONNECTION_FAILED', 4, undefined],
      ['BLE_MESH_DISCONNECTION_OCCURED_RETRY', 5, undefined],
      ['BLE_MESH_DISCONNECTION_OCCURED', 6, undefined],
      ['BLE_DIRECT_CONNECTION_FAILED', 7, undefined],
      ['BLE_MODULE_NOT_REACHABLE', 8, undefined],
      ['BLE_MODULE_UNREGISTER_FAILED', 9, undefined],
      ['BLE_CRITICAL_ERROR', 255, undefined],
    ]],
    ['vxc_error_code_e', SdkMessageCatalog.vxc_error_code_e, [
      ['VXC_ERR_SUCCESS', 0, 'Operational successful'],
      ['VXC_ERR_NOT_SUPPORTED', 1, 'Command not supported'],
      ['VXC_ERR_INVALID_COMMAND', 2, 'Command is unknown'],
      ['VXC_ERR_INVALID_PARAMETER', 3, 'Invalid parameters'],
      ['VXC_ERR_INVALID_DEVICE', 4, 'Device is unknown'],
      ['VXC_ERR_UNREGISTERED', 5, 'Device is not registered'],
      ['VXC_ERR_CLEAR_MSG_UNAUTHORIZED', 6, 'Sending unencrypted data is forbidden'],
      ['VXC_ERR_CRYPT_MSG', 7, 'Encryption is not correct'],
      ['VXC_ERR_TIMEOUT', 8, 'Command has timed out'],
      ['VXC_ERR_CONNECT_ERROR', 9, 'Connection error'],
      ['VXC_ERR_MEMORY_FAIL', 16, 'Device is out of memory'],
      ['VXC_ERR_MEMORY_FULL', 17, 'Device is out of memory'],
      ['VXC_ERR_INVALID_SIZE', 18, 'Payload is out of bounds'],
      ['VXC_ERR_ITEM_NOT_FOUND', 32, 'Item request has failed'],
      ['L_DISCARDED_MESSAGE', 33, 'Command not taken into account'],
    ]],
  ])('%s holds its rows exactly', (_name, table, expected) => {
    // Comparing whole arrays also catches an added, removed or moved row, which looking up single
    // names would miss.
    expect(rowsOf(table)).toEqual(expected);
  });

  // Both tables have a VXC_ERR_SUCCESS row with id 0, so the id alone does not tell which table a
  // row came from.
  it('keeps the two status tables apart: the transport one names success only', () => {
    // This row keeps its text under `string`, not `message`. Handed to `SdkMessage.from`, it would
    // give a record with an empty text, because `from` reads `message` only.
    expect(MeshConstants.vxc_error_codes_e.VXC_ERR_SUCCESS).toEqual({ id: 0, string: 'VXC_ERR_SUCCESS' });
    expect(SdkMessageCatalog.vxc_error_code_e.VXC_ERR_SUCCESS).toEqual({ id: 0, message: 'Operational successful' });
  });
});

describe('SdkMessage', () => {
  // The order follows from the constructor, which assigns `module_id` before the other three
  // fields and skips the assignment when it is undefined.
  it('puts module_id first when a module is concerned and leaves it out otherwise', () => {
    // 13 is MESH_MESSAGE_ERROR, and 4 with this text matches the VXC_ERR_INVALID_DEVICE row.
    const withModule = new SdkMessage(13, 4, 'Device is unknown', 'be_mod_A:B:C:D:E:F');
    expect(Object.keys(withModule)).toEqual(['module_id', 'message_type', 'code_id', 'message']);
    const plain = new SdkMessage(8, 3, 'No gateway found');
    // Looking at the keys matters here: a `module_id` that was present but undefined would still
    // show up in Object.keys, while toEqual and JSON.stringify would both pass over it.
    expect(Object.keys(plain)).toEqual(['message_type', 'code_id', 'message']);
    // The serialized form follows the assignment order as well, so reordering the constructor's
    // lines would change this string.
    expect(JSON.stringify(plain)).toBe('{"message_type":8,"code_id":3,"message":"No gateway found"}');
  });

  it('builds a record from a catalogue row', () => {
    // The type and the row are passed separately, and nothing in `from` checks that they belong
    // together; the caller has to pair them.
    const m = SdkMessage.from(
      SdkMessageCatalog.message_type.MESH_CONNECTION_ERRORS,
      SdkMessageCatalog.mesh_connection_errors.DEVICE_FOUND,
    );
    // 8 is the number of MESH_CONNECTION_ERRORS, while 3 and the text come from the DEVICE_FOUND
    // row. The spread compares the record's own fields as a plain object.
    expect({ ...m }).toEqual({ message_type: 8, code_id: 3, message: 'No gateway found' });
  });

  // The constructor is used instead of `from`, since the progress row has no text and `from` would
  // put an empty one where the progress record belongs.
  it('carries a record as message for the firmware progress', () => {
    const m = new SdkMessage(9, SdkMessageCatalog.dfu_messages.DFU_UPLOAD_PROGRESS.id, { percent: 40 }, 'be_mod_1');
    expect(m.message).toEqual({ percent: 40 });
  });
});
