import { describe, expect, it } from 'vitest';
import { MeshFrame } from './mesh-frame';
import { bytes, parsingSetup } from './testing/parsing-setup';

// The worked example, no encryption: signature AA 04; E2 = CONN_ADV, encryption 0, role 2; 00 = not registered,
// not connected; source 05 00 (low byte first); 00 00 00 00 not read; block: checksum 45, one record of length 14,
// code AF (module reference): MAC 11..66, manufacturer 07 00, model 02 00, module type 94 01, custom id 03.
const CLEAR_ADV = bytes('AA 04 E2 00 05 00 00 00 00 00 45 0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03');
// The same module registered, gateway role, encryption 2: F1 = CONN_ADV | key 1 | GATEWAY; 80 = registered;
// block XOR the FIPS-197 C.1 keystream 69C4E0D8 6A7B0430 D8CDB780 70B4C55A.
const ENCIPHERED_ADV = bytes('AA 04 F1 80 05 00 00 00 00 00 2C CA 4F C9 48 48 40 65 BE CA B7 82 70 20 C4 59');
// Android: flags structure 02 01 06, then the manufacturer-data structure 1B FF and the 26 bytes.
const android = (manuf: number[], prefix = bytes('02 01 06')) => [...prefix, manuf.length + 1, 0xff, ...manuf];

function expectWorkedExample(frame: MeshFrame, fields: Partial<MeshFrame>) {
  expect(frame).toMatchObject({
    msg_type: 7,
    srcAddress: '0:5',
    phyAddress: [0x66, 0x55, 0x44, 0x33, 0x22, 0x11],
    manufacturer_id: 7,
    model_id: 2,
    moduleType: 404,
    customID: 3,
    payload: [],
    ...fields,
  });
  expect(frame.destAddress).toBeUndefined();
  expect(frame.id).toBeUndefined();
  expect(frame.seq_idx).toBeUndefined();
  expect(frame.seq_tot).toBeUndefined();
}

describe('advertisements', () => {
  it.each([
    ['iOS', 'clear', CLEAR_ADV, { encryption: 0, role: 2, registered: 0, connected: 0 }],
    ['iOS', 'enciphered', ENCIPHERED_ADV, { encryption: 2, role: 1, registered: 1, connected: 0 }],
    ['Android', 'clear', android(CLEAR_ADV), { encryption: 0, role: 2, registered: 0, connected: 0 }],
    ['Android', 'enciphered', android(ENCIPHERED_ADV), { encryption: 2, role: 1, registered: 1, connected: 0 }],
    [
      'Android',
      'clear, the record as written out',
      bytes('02 01 06 1B FF AA 04 E2 00 05 00 00 00 00 00 45 0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03'),
      { encryption: 0, role: 2, registered: 0, connected: 0 },
    ],
  ])('%s, %s worked example', (platform, _kind, payload, fields) => {
    const { parser } = parsingSetup(platform);
    expectWorkedExample(parser.parseAdvertising({ payload }), fields);
  });

  it('reads destination, sequence id and fragment nibbles when the message type is not CONN_ADV', () => {
    const { parser } = parsingSetup();
    const adv = [...CLEAR_ADV];
    adv[2] = 0x62; // STATUS, encryption 0, role 2
    adv.splice(6, 4, 0x0a, 0x01, 0x2a, 0x31);
    expect(parser.parseAdvertising({ payload: adv })).toMatchObject({
      msg_type: 3,
      destAddress: 'A:1',
      id: 0x2a,
      seq_idx: 3,
      seq_tot: 1,
      payload: [],
    });
  });

  it.each([
    ['a flipped block bit', (a: number[]) => (a[12] ^= 0x01)],
    ['a flipped checksum', (a: number[]) => (a[10] ^= 0x80)],
  ])('rejects %s: header fields stay, payload absent', (_n, damage) => {
    const { parser, logger } = parsingSetup();
    logger.clear();
    const adv = [...ENCIPHERED_ADV];
    damage(adv);
    const frame = parser.parseAdvertising({ payload: adv });
    expect(frame.payload).toBeUndefined();
    expect(frame.srcAddress).toBe('0:5');
    expect(frame.phyAddress).toBeUndefined();
  });

  it("rejects an advertisement of another mesh (other key 1) as damaged", () => {
    const { parser, encryption } = parsingSetup();
    encryption.aes_save_private_key(new Array(16).fill(0x5a));
    const frame = parser.parseAdvertising({ payload: ENCIPHERED_ADV });
    expect(frame.payload).toBeUndefined();
    expect(frame.registered).toBe(1);
  });

  it('a checksum mismatch logs its warning', () => {
    const { parser, logger } = parsingSetup();
    const adv = [...CLEAR_ADV];
    adv[11] ^= 1;
    parser.parseAdvertising({ payload: adv });
    expect(logger.messages('warn')).toContain("-----(parse vxf payload)----> CRC        = CRC DOESN'T MATCH!");
  });

  it('rejects key-1 advertisements while key 1 is missing', () => {
    const { parser } = parsingSetup('iOS', { keys: false });
    expect(parser.parseAdvertising({ payload: ENCIPHERED_ADV }).payload).toBeUndefined();
  });

  it.each([
    ['a wrong signature', bytes('AA 05'), 26],
    ['25 bytes', [], 25],
    ['only the signature', [], 2],
  ])('iOS: %s is not valid and reads nothing past the data', (_n, head, length) => {
    const { parser } = parsingSetup();
    const adv = [...head, ...CLEAR_ADV.slice(head.length)].slice(0, length);
    const frame = parser.parseAdvertising({ payload: adv });
    expect(frame.payload).toBeUndefined();
    expect(frame.srcAddress).toBeUndefined();
  });

  it('a record list starting with a 0 length decodes nothing and is valid', () => {
    const { parser } = parsingSetup();
    // checksum FF over 00 then fourteen FF (fourteen FF cancel pairwise to 0, so the checksum is 0)
    const adv = [...CLEAR_ADV.slice(0, 10), 0x00, 0x00, ...new Array(14).fill(0xff)];
    const frame = parser.parseAdvertising({ payload: adv });
    expect(frame.payload).toEqual([]);
    expect(frame.phyAddress).toBeUndefined();
  });

  it.each([
    // block after the checksum, 15 bytes; the checksum is computed below
    ['MAC address record', '07 B0 11 22 33 44 55 66 00 FF FF FF FF FF FF', { phyAddress: [0x66, 0x55, 0x44, 0x33, 0x22, 0x11] }],
    ['two-byte module type', '03 B4 91 01 00 FF FF FF FF FF FF FF FF FF FF', { moduleType: 401 }],
    ['one-byte module type', '02 B4 01 00 FF FF FF FF FF FF FF FF FF FF FF', { moduleType: 1 }],
    ['module type without value, then a MAC', '01 B4 07 B0 11 22 33 44 55 66 00 FF FF FF FF', { moduleType: undefined, phyAddress: [0x66, 0x55, 0x44, 0x33, 0x22, 0x11] }],
    ['a MAC of 5 bytes is skipped', '06 B0 11 22 33 44 55 00 FF FF FF FF FF FF FF', { phyAddress: undefined }],
    ['a module reference of 12 bytes is skipped', '0D AF 11 22 33 44 55 66 07 00 02 00 94 01 00', { phyAddress: undefined, moduleType: undefined }],
    ['a record running past the block ends the walk', '02 B4 05 0F B0 11 22 33 44 55 66 00 FF FF FF', { moduleType: 5, phyAddress: undefined }],
    ['an unknown code is skipped', '02 4B 01 02 B4 05 00 FF FF FF FF FF FF FF FF', { moduleType: 5 }],
  ])('records: %s', (_n, records, fields) => {
    const { parser } = parsingSetup();
    const body = bytes(records);
    const adv = [...CLEAR_ADV.slice(0, 10), body.reduce((a, b) => a ^ b, 0), ...body];
    const frame = parser.parseAdvertising({ payload: adv });
    expect(frame.payload).toEqual([]);
    expect(frame).toMatchObject(fields);
  });

  it('warns of an unknown code and of an unprocessed one without showing its bytes', () => {
    const { parser, logger } = parsingSetup();
    const body = bytes('02 4B 01 05 BB DE AD BE EF 00 FF FF FF FF FF');
    parser.parseAdvertising({ payload: [...CLEAR_ADV.slice(0, 10), body.reduce((a, b) => a ^ b, 0), ...body] });
    const warnings = logger.lines.filter((l) => l.level === 'warn');
    expect(warnings.map((w) => [w.message, w.value?.value])).toEqual([
      ['Unknown opcode : ', '75'],
      ['-----(parse Manuf BODY)-----> DATA NOT PROCESS = ', 'VXC_PARAM_AUTHKEY (4 bytes)'],
    ]);
    expect(logger.text()).not.toMatch(/DE:AD|de:ad|222,173|DEADBEEF/i);
  });

  it.each([
    ['iOS', CLEAR_ADV],
    ['iOS', ENCIPHERED_ADV],
    ['Android', android(CLEAR_ADV)],
    ['Android', android(ENCIPHERED_ADV)],
  ])('on %s a valid advertisement writes its field and checksum lines at DEBUG only (every scan reports many)', (platform, data) => {
    const { parser, logger } = parsingSetup(platform);
    logger.clear();
    parser.parseAdvertising({ payload: data });
    expect(logger.lines.length).toBeGreaterThan(5);
    expect(logger.lines.filter((l) => l.level !== 'debug')).toEqual([]);
  });

  it('iOS without manufacturer data: payload absent', () => {
    const { parser, logger } = parsingSetup();
    expect(parser.parseAdvertising({ payload: undefined }).payload).toBeUndefined();
    expect(logger.messages()).toContain('iOS Advertizing Manufacturer Data is empty');
  });

  it('iOS logs the record without its bytes', () => {
    const { parser, logger } = parsingSetup();
    logger.clear();
    parser.parseAdvertising({ payload: ENCIPHERED_ADV });
    expect(logger.lines[0]).toMatchObject({ message: 'iOS sDecodedScanedData ', value: { value: { payload: '26 bytes' } } });
    expect(logger.text()).not.toContain('2C:CA');
  });

  it('Android without a manufacturer structure: every header field absent, payload an empty list', () => {
    const { parser } = parsingSetup('Android');
    const frame = parser.parseAdvertising({ payload: bytes('02 01 06 05 09 4C 61 6D 70') });
    expect(frame.payload).toEqual([]);
    expect(frame.msg_type).toBeUndefined();
    expect(frame.srcAddress).toBeUndefined();
  });

  it.each([
    // never parsed: the frame keeps its defaults
    ['a structure running past the data ends the walk', [...bytes('02 01 06 1C FF'), ...CLEAR_ADV], []],
    // parsed as 25 bytes of manufacturer data, which is not a mesh advertisement
    ['manufacturer data bounded by its structure (25 bytes)', [...bytes('02 01 06 1A FF'), ...CLEAR_ADV], undefined],
  ])('Android: %s', (_n, payload, expected) => {
    const { parser } = parsingSetup('Android');
    const frame = parser.parseAdvertising({ payload });
    expect(frame.phyAddress).toBeUndefined();
    expect(frame.moduleType).toBeUndefined();
    expect(frame.payload).toEqual(expected);
  });

  it('Android: a structure after the manufacturer data is still walked, and the bytes of the next structure are not read as manufacturer data', () => {
    const { parser, logger } = parsingSetup('Android');
    const frame = parser.parseAdvertising({ payload: [...android(CLEAR_ADV), ...bytes('02 0A 04')] });
    expect(frame.phyAddress).toEqual([0x66, 0x55, 0x44, 0x33, 0x22, 0x11]);
    expect(logger.messages('warn')).toEqual(['This Ble Type is not processed 10']);
  });

  it.each([
    ['the mesh UUID', '1B C5 D5 A5 02 00 DE BC E5 11 EF 6D 20 CF C1 41', false],
    ['the GATT service UUID (differs at 12 and 13 only)', '1B C5 D5 A5 02 00 DE BC E5 11 EF 6D 00 50 C1 41', false],
    ['another UUID', '1B C5 D5 A5 02 00 DE BC E5 11 EF 6D 20 CF C1 42', true],
  ])('Android: 128-bit UUID of %s', (_n, uuid, warned) => {
    const { parser, logger } = parsingSetup('Android');
    const frame = parser.parseAdvertising({ payload: [0x11, 0x07, ...bytes(uuid), ...android(CLEAR_ADV, [])] });
    expect(logger.messages('warn').includes('Receveid Advertizing data is not from Zorvat')).toBe(warned);
    expect(frame.moduleType).toBe(404);
  });

  it('another platform leaves the defaults', () => {
    const { parser } = parsingSetup('web');
    const frame = parser.parseAdvertising({ payload: CLEAR_ADV });
    expect(frame.payload).toEqual([]);
    expect(frame.msg_type).toBeUndefined();
  });
});

describe('MeshFrame', () => {
  it('writes its payload without leading zeros and tells short frames apart', () => {
    const frame = new MeshFrame();
    frame.setPayload([0x0a, 0x00, 0xff]);
    expect(frame.getPayloadString()).toBe('A 0 FF');
    expect([0, 1, 2, 3, 6].map((t) => (frame.setFrameType(t), frame.isShortFrame()))).toEqual([true, true, true, false, false]);
  });

  it('reads its payload records by code', () => {
    const frame = new MeshFrame();
    frame.setPayload([2, 0x80, 0, 3, 0xb4, 0x94, 0x01, 0, 0xff]);
    expect(frame.parsePayload()).toEqual({ 128: [0], 180: [0x94, 0x01] });
  });
});
