/*
 * Checks the frame codec, the block cipher and the advertisement builders against bytes written
 * out by hand. Incoming frames pass through parseIncomingFrame(), openBlock() and, when long, a
 * Reassembler; outgoing messages are built and compared as hex text. Most cases leave blocks
 * unenciphered, so that checksums and filler can be read directly in the expected bytes.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, fromHex, hex, toBase64 } from './bytes';
import { applyKeystream, cipherBlock, keystream } from './sim-cipher';
import {
  androidAdvertisement,
  buildManufacturerData,
  buildOutgoingFrames,
  iosAdvertisement,
  openBlock,
  parseIncomingFrame,
  Reassembler,
  readRecords,
} from './sim-codec';
import { SimMesh } from './sim-mesh';
import { SimModule } from './sim-module';

/**
 * Stands in for the cipher and returns the block unchanged, in keeping with the encryption value 0
 * in the headers.
 */
const clear = (b: Uint8Array) => b;

describe('frames written by the phone', () => {
  it('reads the short frame of the worked example: ack wanted, mode 0, type 2, id 7, to 12:34', () => {
    // 0x22 is 001 00 010 in bits: message type 1, encryption 0, frame type 2. The destination
    // travels low byte first, so 34 12 is 0x1234. The checksum is 02 ^ 42 = 40, and the eleven FF
    // bytes turn that into BF.
    const frame = parseIncomingFrame(fromHex('22 07 34 12 BF 02 42 00 00 FF FF FF FF FF FF FF FF FF FF FF'))!;
    expect(frame).toMatchObject({ msgType: 1, encryption: 0, frameType: 2, seq: 7, destination: 0x1234 });
    expect(hex(openBlock(frame.block)!.slice(0, 3))).toBe('02 42 00');
  });

  it.each([
    ['in order', [0, 1]],
    ['last fragment first', [1, 0]],
  ])('joins the long worked example (%s)', (_name, order) => {
    // Bytes 2 and 3 are index and total: 0 of 2, then 1 of 2. Both carry id 09, which is what
    // joins them.
    const frames = [
      '23 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F',
      '26 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF',
    ].map((h) => parseIncomingFrame(fromHex(h))!);
    const r = new Reassembler();
    let whole: ReturnType<Reassembler['add']>;
    // Only the call that brings in the last missing fragment returns a message, so `whole` ends up
    // set in either order.
    for (const i of order) whole = r.add(frames[i], openBlock(frames[i].block)!);
    // The head comes from the fragment of index 0, even when that one arrives last.
    expect(whole!.head.frameType).toBe(3);
    // Two fragments join to 30 bytes, because the 0 and the filler of the last one are kept; the
    // slice takes just the 17 message bytes.
    expect(hex(whole!.payload.slice(0, 17))).toBe('41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 12 34');
  });

  it('does not join a fragment left from an older message with a new start of the same id', () => {
    const r = new Reassembler();
    // Index 0 of 2, so a start alone can never complete the message.
    const start = parseIncomingFrame(fromHex('23 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F'))!;
    expect(r.add(start, openBlock(start.block)!)).toBeUndefined();
    // The second start replaces the first; one more fragment is then needed.
    expect(r.add(start, openBlock(start.block)!)).toBeUndefined();
  });

  it.each([
    ['a checksum off by one bit', '22 07 34 12 BE 02 42 00 00 FF FF FF FF FF FF FF FF FF FF FF'],
  ])('refuses %s', (_n, h) => {
    // The right checksum would be BF. Parsing still succeeds, since the checksum is left to
    // openBlock().
    expect(openBlock(parseIncomingFrame(fromHex(h))!.block)).toBeUndefined();
  });

  it.each([
    ['19 bytes', '22 07 34 12 BF 02 42 00 00 FF FF FF FF FF FF FF FF FF FF'],
    ['a MAC-addressed frame', '21 07 34 12 BF 02 42 00 00 FF FF FF FF FF FF FF FF FF FF FF'],
  ])('drops %s', (_n, h) => {
    // The first case fails the length test; in the second, 0x21 has frame type 1, which the parser
    // does not accept.
    expect(parseIncomingFrame(fromHex(h))).toBeUndefined();
  });
});

describe('record lists', () => {
  // A length byte counts the code and the value but not itself: 02 19 01 is code 25 with one value
  // byte. In the last row the second record starts at 3 with length 5 and would end at 9, beyond
  // the 6 bytes given.
  it.each([
    ['stops at the 0 before the filler', '02 00 01 00 FF FF', [[0, '01']]],
    ['a length of 1 has a code and no value', '01 11', [[17, '']]],
    ['ends exactly after the last record', '02 19 01 01 30', [[25, '01'], [48, '']]],
    ['drops a record running past the end', '02 19 01 05 30 00', [[25, '01']]],
  ])('%s', (_n, h, expected) => {
    expect(readRecords(fromHex(h)).map((r) => [r.code, hex(r.value)])).toEqual(expected);
  });
});

describe('frames sent to the phone', () => {
  it('an acknowledgement of id 1 from the module at this end is a type 0 frame', () => {
    const [frame] = buildOutgoingFrames({ msgType: 2, encryption: 0, seq: 1, payload: [2, 128, 0] }, clear)!;
    // Message type 2 shifted left by five gives 0x40, and the missing source leaves two zero
    // bytes. The checksum is 02 ^ 80 = 82, which the eleven FF bytes turn into 7D.
    expect(hex(frame)).toBe('40 01 00 00 7D 02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF');
  });

  it('a long status from 12:34 starts with a 22-byte type 5 frame carrying the source', () => {
    const payload = Array.from(fromHex('41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 12 34'));
    const frames = buildOutgoingFrames({ msgType: 3, encryption: 0, seq: 9, source: 0x1234, payload }, clear)!;
    // The start frame has 4 header bytes, 2 source bytes and a 16-byte block. The continuation has
    // no source, so the receiver must take it from the start.
    expect(frames.map(hex)).toEqual([
      '65 09 00 02 34 12 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F',
      '66 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF',
    ]);
  });

  it('a long acknowledgement from the module at this end goes as type 3 then type 6, 20 bytes each', () => {
    const payload = Array.from(fromHex('41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 12 34'));
    // 17 bytes need two pieces, 15 and 2; the second is padded to 15 with one 0 and twelve FF.
    const frames = buildOutgoingFrames({ msgType: 2, encryption: 0, seq: 9, payload }, clear)!;
    expect(frames.map(hex)).toEqual([
      '43 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F',
      '46 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF',
    ]);
  });

  it('a 15-byte message fits one frame without filler', () => {
    const [frame] = buildOutgoingFrames({ msgType: 4, encryption: 0, seq: 3, source: 0x0105, payload: new Array(15).fill(1) }, clear)!;
    // A full piece gets no closing 0. Fifteen ones XOR to 01, the last byte compared here.
    expect(hex(frame.slice(0, 5))).toBe('82 03 05 01 01');
    expect(frame.length).toBe(20);
  });

  it('gives nothing when the block cannot be enciphered', () => {
    expect(buildOutgoingFrames({ msgType: 2, encryption: 2, seq: 1, payload: [2, 128, 0] }, () => undefined)).toBeUndefined();
  });
});

describe('cipher', () => {
  it('the keystream is AES-128 of the nonce (FIPS-197 C.1)', () => {
    const ks = keystream(fromHex('000102030405060708090a0b0c0d0e0f'), fromHex('00112233445566778899aabbccddeeff'));
    // Passing the expected text through fromHex() and hex() gives both sides the same case and
    // spacing.
    expect(hex(ks)).toBe(hex(fromHex('69c4e0d86a7b0430d8cdb78070b4c55a')));
  });

  it('enciphering twice gives the block back; a missing key gives nothing', () => {
    const keys = { key0: fromHex('000102030405060708090a0b0c0d0e0f'), nonce: fromHex('00112233445566778899aabbccddeeff') };
    const block = fromHex('7D 02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF');
    const once = cipherBlock(keys, 1, block)!;
    expect(hex(once)).not.toBe(hex(block));
    expect(hex(cipherBlock(keys, 1, once)!)).toBe(hex(block));
    // Mode 2 needs key1, which is absent here, and mode 3 has no key assigned at all.
    expect(cipherBlock(keys, 2, block)).toBeUndefined();
    expect(cipherBlock(keys, 3, block)).toBeUndefined();
    expect(hex(applyKeystream(new Uint8Array(16), block))).toBe(hex(block));
  });
});

describe('advertisements', () => {
  // 0xE2 holds message type 7, encryption 0 and role 2; 05 00 is the source. 45 is the XOR of the
  // 15 record bytes after it, for 26 bytes in all.
  const worked = 'AA 04 E2 00 05 00 00 00 00 00 45 0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03';

  it('builds the manufacturer data of the worked example', () => {
    const data = buildManufacturerData(
      {
        msgType: 7,
        encryption: 0,
        role: 2,
        registered: false,
        connected: false,
        source: 0x0005,
        destination: 0,
        seq: 0,
        records: Array.from(fromHex('0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03')),
      },
      clear,
    )!;
    expect(hex(data)).toBe(worked);
  });

  it('an unregistered module advertises its module reference in clear, MAC reversed', () => {
    const mesh = new SimMesh({ factoryKey: new Uint8Array(16) });
    const m = mesh.addModule(new SimModule({ mac: '66:55:44:33:22:11', moduleType: 404, modelId: 2, customId: 3 }));
    // Differs from the worked example only in the source, which is 0 here. Module type 404 is
    // 0x0194 and appears as 94 01.
    expect(hex(m.manufacturerData(false)!)).toBe('AA 04 E2 00 00 00 00 00 00 00 45 0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03');
  });

  it('Android reports flags and manufacturer data (31 bytes), then the scan response', () => {
    const bytes = androidAdvertisement(fromHex(worked), 'LAMP');
    // 3 bytes of flags, 2 of length and type, and 26 of data make 31. The length 1B is 27 because
    // it counts the type byte too.
    expect(hex(bytes.slice(0, 31))).toBe(`02 01 06 1B FF ${worked}`);
    expect(hex(bytes.slice(31, 33))).toBe('11 07');
    // The advertised service UUID with its 16 bytes in reverse order.
    expect(hex(bytes.slice(33, 49))).toBe('1B C5 D5 A5 02 00 DE BC E5 11 EF 6D 20 CF C1 41');
    expect(hex(bytes.slice(49))).toBe('05 09 4C 41 4D 50');
  });

  it('iOS reports the service UUID and the manufacturer data as Base64', () => {
    const adv = iosAdvertisement(fromHex(worked), 'LAMP');
    expect(adv.serviceUuids).toEqual(['41C1CF20-6DEF-11E5-BCDE-0002A5D5C51B']);
    // No length or type bytes precede the data here, unlike in the Android form.
    expect(hex(fromBase64(adv.manufacturerData!))).toBe(worked);
    expect(adv.localName).toBe('LAMP');
  });

  it('Base64 round trip of every length', () => {
    // Lengths 0 to 19 cover every remainder of division by 3, and so every form of Base64 padding.
    for (let n = 0; n < 20; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 5) & 0xff);
      expect(hex(fromBase64(toBase64(bytes)))).toBe(hex(bytes));
    }
    // A fixed result catches a mistake that encoder and decoder share, which a round trip would
    // hide.
    expect(toBase64(fromHex('AA 04 E2'))).toBe('qgTi');
  });
});
