import { describe, expect, it } from 'vitest';
import { fromHex } from '../records/hex';
import { ackErrorRecord, ackErrorStatuses } from './ack-errors';

describe('acknowledgement errors', () => {
  it.each([
    [1, 1, 'Command not supported'],
    [2, 2, 'Command is unknown'],
    [3, 3, 'Invalid parameters'],
    [4, 4, 'Device is unknown'],
    [5, 5, 'Device is not registered'],
    [6, 6, 'Sending unencrypted data is forbidden'],
    [7, 7, 'Encryption is not correct'],
    [8, 255, 'No ack received by the gateway after timeout'],
    [9, 1, 'Command not supported'],
    [16, 1, 'Command not supported'],
    [33, 1, 'Command not supported'],
    [200, 1, 'Command not supported'],
  ])('status %i gives code %i', (status, code, message) => {
    const record = ackErrorRecord('be_mod_X', status);
    expect(JSON.stringify(record)).toBe(JSON.stringify({ module_id: 'be_mod_X', message_type: 13, code_id: code, message }));
  });

  it.each([
    ['one error record, then the padding', '02 80 05 00 FF FF FF FF', [5]],
    ['success', '02 80 00 00 FF', []],
    ['a success record ends the walk', '02 80 07 02 80 00 02 80 03', [7]],
    ['two error records', '02 80 07 02 80 08 00', [7, 8]],
    ['a record with no status byte is passed over', '01 80 02 80 04', [4]],
    ['a record running past the payload is not read', '02 80 06 05 80', [6]],
  ])('%s', (_name, hex, statuses) => {
    expect(ackErrorStatuses(fromHex(hex))).toEqual(statuses);
  });
});
