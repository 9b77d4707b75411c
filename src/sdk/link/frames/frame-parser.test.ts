/*
 * Follows notifications from raw bytes to a complete message. `parseVXFframe` is tested first:
 * where the block and source address lie for each frame type, what gets dropped and what may be
 * logged. `LongFrameReassembler` comes next, fed either with parsed frames or with hand-made
 * fragments, and is checked for ordering, restarts, separation by link and timeouts. The parser
 * keeps no link address in its frame, so the link is handed to `accept` separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshFrame } from './mesh-frame';
import { LongFrameReassembler } from './reassembly';
import { bytes, hexOf, parsingSetup } from './testing/parsing-setup';

// A long status from the module at 12:34, sequence id 9, message 10 93 01 .. 0F (17 bytes: length 16, code 147):
// fragment 0: 65 = STATUS | no encryption | type 5, id 09, index 00 of 02, source 34 12 (low byte first),
//             block: checksum 82, fifteen message bytes;
// fragment 1: 66 = type 6, id 09, index 01 of 02, block: checksum 01, 0E 0F, filler 00 and twelve FF.
const STATUS_0 = bytes('65 09 00 02 34 12 82 10 93 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D');
/**
 * This type has no source address, so its block starts at byte 4, not at byte 6 as in the first
 * fragment, and the frame is 20 bytes instead of 22.
 */
const STATUS_1 = bytes('66 09 01 02 01 0E 0F 00 FF FF FF FF FF FF FF FF FF FF FF FF');
// The same under key 1 (FIPS-197 C.1 keystream): 75/76 = encryption 2.
const STATUS_0_K1 = bytes('75 09 00 02 34 12 EB D4 73 D9 68 78 00 35 DE CA BF 89 7A BF C9 57');
const STATUS_1_K1 = bytes('76 09 01 02 68 CA EF D8 95 84 FB CF 27 32 48 7F 8F 4B 3A A5');
/**
 * Two payloads of 15 bytes each. The filler of the last fragment stays in, so a reader has to find
 * the end of the message by its length byte, 10 hexadecimal.
 */
const JOINED = '10 93 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F 00 FF FF FF FF FF FF FF FF FF FF FF FF';

/** A clear short frame with a good checksum: header bytes, then the block built from `message`. */
function shortFrame(header: number[], message: number[], blockBytes = 15): number[] {
  // The message, a 0 and more FF than needed are cut to `blockBytes`, so a message that fills the
  // block loses the 0 as well. The checksum is taken after the cut, over exactly the bytes the
  // parser will check.
  const body = [...message, 0, ...new Array(15).fill(0xff)].slice(0, blockBytes);
  return [...header, body.reduce((a, b) => a ^ b, 0), ...body];
}

describe('parseVXFframe', () => {
  // The source 01:05 shows both the swapped byte order and the padding to two digits. The payload
  // keeps its filler: three message bytes, one 0 and eleven FF make 15. Index and total stay unset
  // because a short frame has neither.
  it('a 20-byte type 2 frame has the source of bytes 3 and 2, two digits per byte', () => {
    const { parser } = parsingSetup();
    const frame = parser.parseVXFframe(shortFrame([0x42, 0x11, 0x05, 0x01], [2, 0x80, 0]), 'link')!;
    expect(frame).toMatchObject({ msg_type: 2, encryption: 0, frame_type: 2, id: 0x11, srcAddress: '01:05' });
    expect(frame.payload).toEqual([2, 0x80, 0, 0, ...new Array(11).fill(0xff)]);
    expect(frame.seq_idx).toBeUndefined();
  });

  // For type 0 these bytes are ignored, while for type 3 they are the index and total.
  it.each([
    ['type 0', [0x40, 1, 0x77, 0x88]],
    ['type 3', [0x43, 1, 0x00, 0x01]],
  ])('%s has the source 00:00 whatever bytes 2 and 3 hold', (_n, header) => {
    const { parser } = parsingSetup();
    expect(parser.parseVXFframe(shortFrame(header, [1, 2]))!.srcAddress).toBe('00:00');
  });

  // The length is 4 common header bytes, 2 of source address and 16 of block.
  it('a 22-byte type 5 frame reads index, total, source 12:34 and its block at bytes 6 to 21', () => {
    const { parser } = parsingSetup();
    const frame = parser.parseVXFframe(STATUS_0)!;
    expect(frame).toMatchObject({ msg_type: 3, frame_type: 5, id: 9, seq_idx: 0, seq_tot: 2, srcAddress: '12:34' });
    expect(hexOf(frame.payload!)).toBe('10 93 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D');
  });

  // The header is cut to `start` bytes so that the block begins where this type expects it, at 8
  // or 10; the nines fill the address field.
  it.each([
    ['type 1 (MAC), block at 8', 0x61, 8],
    ['type 4 (MAC long start), block at 10', 0x64, 10],
  ])('%s: no source, and the console warning', (_n, first, start) => {
    const { parser, logger } = parsingSetup();
    const frame = parser.parseVXFframe(shortFrame([first, 3, 0, 1, 9, 9, 9, 9, 9, 9].slice(0, start), [1, 2]))!;
    expect(frame.srcAddress).toBeUndefined();
    expect(logger.lines.find((l) => l.level === 'warn')).toMatchObject({
      message: '-----(parse vxf header)-----> ADDRESS    = MAC (no more used!)',
      toFile: false,
    });
  });

  // Seven bytes are the minimum. A clear block may be short: here it is the checksum 02, which is
  // 05 XOR 07, and two payload bytes.
  it('drops a 6-byte notification without a log line; takes a 7-byte one in mode 0', () => {
    const { parser, logger } = parsingSetup();
    logger.clear();
    expect(parser.parseVXFframe([0x40, 1, 0, 0, 0, 0])).toBeUndefined();
    expect(logger.lines).toEqual([]);
    expect(parser.parseVXFframe([0x40, 1, 0, 0, 0x05 ^ 0x07, 0x05, 0x07])!.payload).toEqual([5, 7]);
  });

  it('a frame with encryption 2 while key 1 is absent is dropped', () => {
    const { parser } = parsingSetup('iOS', { keys: false });
    expect(parser.parseVXFframe(STATUS_0_K1)).toBeUndefined();
  });

  // Cutting the 22-byte frame to 21 leaves 15 block bytes, and the parser returns before it tries
  // to decipher them.
  it('an enciphered block shorter than 16 bytes is dropped', () => {
    const { parser } = parsingSetup();
    expect(parser.parseVXFframe(STATUS_0_K1.slice(0, 21))).toBeUndefined();
  });

  it('deciphers a key-1 frame', () => {
    const { parser } = parsingSetup();
    expect(hexOf(parser.parseVXFframe(STATUS_1_K1)!.payload!)).toBe('0E 0F 00 FF FF FF FF FF FF FF FF FF FF FF FF');
  });

  // Byte 6 is the payload byte 0F, which becomes 1F. The computed XOR is then 11 while the block
  // still says 01. The copy keeps the shared constant intact for other tests.
  it('a failed checksum logs the warning and drops the frame', () => {
    const { parser, logger } = parsingSetup();
    const bad = [...STATUS_1];
    bad[6] ^= 0x10;
    expect(parser.parseVXFframe(bad)).toBeUndefined();
    expect(logger.messages('warn')).toEqual(["-----(parse vxf payload)----> CRC        = CRC DOESN'T MATCH!"]);
  });

  // For type 5 the header ends before byte 6, so exactly six bytes may be logged. The last pattern
  // looks for the start of the message in clear, 10:93, and of the enciphered block, EB:D4.
  it('logs the header bytes only, and the decoder texts of the header fields', () => {
    const { parser, logger } = parsingSetup();
    logger.clear();
    parser.parseVXFframe(STATUS_0_K1);
    expect(logger.lines[0]).toMatchObject({ message: 'Notification data received : ', value: { format: 'binary', value: [0x75, 9, 0, 2, 0x34, 0x12] } });
    expect(logger.text()).toContain('MSG TYPE   =  STATUS');
    expect(logger.text()).toContain('ENCRYPTION =  PRIVATE_KEY');
    expect(logger.text()).toContain('FRAME TYPE =  LONG FRAME START / @ VXC');
    expect(logger.text()).not.toMatch(/10:93|EB:D4/);
  });

  // A0 is message type 5 with encryption 0 and frame type 0.
  it('shows "not used" for message types 5 and 6', () => {
    const { parser, logger } = parsingSetup();
    parser.parseVXFframe(shortFrame([0xa0, 1, 0, 0], [1]));
    expect(logger.text()).toContain('MSG TYPE   =  not used');
  });
});

// An incomplete message holds a running timer. Fake timers let the tests move the clock and count
// the timers left over.
describe('long-frame reassembly', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Mirrors the real path: a frame the parser drops never reaches the reassembler, and the result
  // is undefined in that case too.
  function receive(r: LongFrameReassembler, parser: ReturnType<typeof parsingSetup>['parser'], frame: number[], link = 'gw') {
    const parsed = parser.parseVXFframe(frame, link);
    return parsed && r.accept(parsed, link);
  }

  // Whichever fragment comes first, the result is the index-0 frame, since only that one carries
  // the source address. Completion must also release the entry and its timer.
  it.each([
    ['in order, clear', [STATUS_0, STATUS_1]],
    ['reversed, clear', [STATUS_1, STATUS_0]],
    ['in order, key 1', [STATUS_0_K1, STATUS_1_K1]],
    ['reversed, key 1', [STATUS_1_K1, STATUS_0_K1]],
  ])('joins the long status %s into the index-0 frame with 30 bytes', (_n, [a, b]) => {
    const { parser } = parsingSetup();
    const r = new LongFrameReassembler();
    expect(receive(r, parser, a)).toBeUndefined();
    const message = receive(r, parser, b)!;
    expect(message).toMatchObject({ msg_type: 3, frame_type: 5, id: 9, seq_idx: 0, srcAddress: '12:34' });
    expect(hexOf(message.payload!)).toBe(JOINED);
    expect(r.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Skips the parser, so payloads can be one byte long and easy to tell apart after joining.
  function fragment(id: number, index: number, total: number, payload: number[]): MeshFrame {
    const f = new MeshFrame();
    f.setFrameType(index === 0 ? 3 : 6);
    f.setId(id);
    f.setSeqIDx(index);
    f.setSeqTotal(total);
    f.setPayload(payload);
    return f;
  }

  it('a long frame whose total is 1 is handed up at once; a short frame passes through', () => {
    const r = new LongFrameReassembler();
    expect(r.accept(fragment(1, 0, 1, [7]), 'gw')?.payload).toEqual([7]);
    const short = new MeshFrame();
    short.setFrameType(2);
    expect(r.accept(short, 'gw')).toBe(short);
  });

  // The second index 0 replaces the first, so the joined payload starts with 2 and the 1 is gone.
  it('a fragment whose index is already held starts a new message', () => {
    const r = new LongFrameReassembler();
    r.accept(fragment(4, 0, 2, [1]), 'gw');
    expect(r.accept(fragment(4, 0, 2, [2]), 'gw')).toBeUndefined();
    expect(r.accept(fragment(4, 1, 2, [3]), 'gw')?.payload).toEqual([2, 3]);
  });

  // Two of three fragments are held when a total of 2 arrives. Both are discarded, otherwise the
  // old index 0 would complete the new message as 1, 3.
  it('a fragment with another total starts a new message', () => {
    const r = new LongFrameReassembler();
    r.accept(fragment(4, 0, 3, [1]), 'gw');
    r.accept(fragment(4, 1, 3, [2]), 'gw');
    expect(r.accept(fragment(4, 1, 2, [3]), 'gw')).toBeUndefined();
    expect(r.accept(fragment(4, 0, 2, [4]), 'gw')?.payload).toEqual([4, 3]);
  });

  // Both links use id 5 with the same indexes, interleaved, so only the link keeps the two
  // messages apart.
  it('fragments of two links never mix', () => {
    const r = new LongFrameReassembler();
    r.accept(fragment(5, 0, 2, [0xa0]), 'A');
    expect(r.accept(fragment(5, 1, 2, [0xb1]), 'B')).toBeUndefined();
    expect(r.accept(fragment(5, 1, 2, [0xa1]), 'A')?.payload).toEqual([0xa0, 0xa1]);
    expect(r.accept(fragment(5, 0, 2, [0xb0]), 'B')?.payload).toEqual([0xb0, 0xb1]);
  });

  // Valid indexes run from 0 to total - 1. A fragment outside that range must not even open an
  // entry, hence the size check.
  it.each([
    ['index equal to total', 2, 2],
    ['total 0', 0, 0],
  ])('drops a fragment with %s', (_n, index, total) => {
    const r = new LongFrameReassembler();
    expect(r.accept(fragment(6, index, total, [1]), 'gw')).toBeUndefined();
    expect(r.size).toBe(0);
  });

  // The entry survives 9,999 ms and goes with the next one. The late second fragment then finds no
  // partner and completes nothing.
  it('drops an incomplete message 10 s after its first fragment', async () => {
    const r = new LongFrameReassembler();
    r.accept(fragment(7, 0, 2, [1]), 'gw');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(r.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.size).toBe(0);
    expect(r.accept(fragment(7, 1, 2, [2]), 'gw')).toBeUndefined();
  });

  // One timer must remain, the one for link B. The late fragment on A completes nothing because
  // its first half went with the link.
  it('drops the incomplete messages of a closed link only, and clears their timers', () => {
    const r = new LongFrameReassembler();
    r.accept(fragment(8, 0, 2, [1]), 'A');
    r.accept(fragment(8, 0, 2, [1]), 'B');
    r.dropLink('A');
    expect(r.size).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    expect(r.accept(fragment(8, 1, 2, [2]), 'A')).toBeUndefined();
    r.clear();
    expect(r.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Byte 8 is filler, yet changing it is enough to fail the check, as the checksum covers the
  // whole block. The reassembler never sees the damaged fragment, so index 1 is still free when
  // the good copy arrives.
  it('a fragment dropped for its checksum leaves the message open for the next one with the same id', () => {
    const { parser } = parsingSetup();
    const r = new LongFrameReassembler();
    const bad = [...STATUS_1];
    bad[8] ^= 1;
    expect(receive(r, parser, STATUS_0)).toBeUndefined();
    expect(receive(r, parser, bad)).toBeUndefined();
    expect(hexOf(receive(r, parser, STATUS_1)!.payload!)).toBe(JOINED);
  });
});
