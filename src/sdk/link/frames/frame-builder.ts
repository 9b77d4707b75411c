import { MeshConstants, writeBitField } from '../constants/mesh-constants';
import { MeshCommand } from './mesh-command';

/** Message bytes carried by one protected block. */
export const BLOCK_MESSAGE_BYTES = 15;
/** Every frame the phone writes is this long: 4 header bytes and the 16-byte block. */
export const FRAME_SIZE = 20;
/** A long message carries at most 255 fragments (index and total are single bytes). */
export const MAX_FRAGMENTS = 255;

const FRAME_TYPES = MeshConstants.vxf_header_frame_type;

/** One frame before encipherment: its 4 header bytes and its clear 16-byte block. */
export interface PlannedFrame {
  header: number[];
  block: number[];
}

/**
 * Reads a short-address text ("12:34", "0:5", "ff:ff") into [high, low]. The part before the colon is the high
 * byte; a part that is not one or two hexadecimal digits counts as 0.
 */
export function parseShortAddress(address: string | undefined): [number, number] {
  // Read in place, character by character: every frame of every light command passes here.
  const text = address ?? '';
  const colon = text.indexOf(':');
  if (colon < 0) return [hexByte(text, 0, text.length), 0];
  const next = text.indexOf(':', colon + 1);
  return [hexByte(text, 0, colon), hexByte(text, colon + 1, next < 0 ? text.length : next)];
}

/** The value of one or two hexadecimal digits at text[start, end), else 0. */
function hexByte(text: string, start: number, end: number): number {
  const length = end - start;
  if (length < 1 || length > 2) return 0;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = hexDigit(text.charCodeAt(i));
    if (digit < 0) return 0;
    value = value * 16 + digit;
  }
  return value;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

function headerByte(command: MeshCommand, frameType: number): number {
  let byte = writeBitField(MeshConstants.vxf_header_msg_type, command.messageType ?? 0);
  byte = writeBitField(MeshConstants.vxf_header_encryption, command.encryption ?? 0, byte);
  return writeBitField(FRAME_TYPES, frameType, byte);
}

function isShortAddressed(command: MeshCommand): boolean {
  return command.addressType === MeshConstants.vxf_header_address_type.SHORT;
}

/** Header of a single-frame message: type 2 with the destination (mesh only) or type 0 with zeros. */
export function createShortFrameHeader(command: MeshCommand): number[] {
  const frameType = isShortAddressed(command) ? FRAME_TYPES.vxc_short_frame.id : FRAME_TYPES.local_short_frame.id;
  // On a direct link the module at the other end is the destination, so a SHORT command carries 0, 0.
  if (isShortAddressed(command) && command.connectionType === MeshConstants.CONX_MODE_MESH) {
    const address = parseShortAddress(command.address);
    return [headerByte(command, frameType), (command.id ?? 0) & 0xff, address[1], address[0]];
  }
  return [headerByte(command, frameType), (command.id ?? 0) & 0xff, 0, 0];
}

/** Header of fragment `index` of `total`; a long message carries no address in any fragment. */
export function createLongFrameHeader(command: MeshCommand, index: number, total: number): number[] {
  let frameType: number = FRAME_TYPES.long_frame_continued.id;
  if (index === 0) {
    frameType = isShortAddressed(command) ? FRAME_TYPES.vxc_long_frame_start.id : FRAME_TYPES.local_long_frame_start.id;
  }
  return [headerByte(command, frameType), (command.id ?? 0) & 0xff, index & 0xff, total & 0xff];
}

/**
 * The clear block of one piece (at most 15 bytes): checksum, the piece, then, when the piece is shorter than 15,
 * one 0 and 255 up to 15 bytes.
 */
export function buildClearBlock(piece: ArrayLike<number>): number[] {
  const n = Math.min(piece.length, BLOCK_MESSAGE_BYTES);
  // Filled in order from the start, so the engine keeps it a packed list of small numbers.
  const block: number[] = [0];
  let crc = 0;
  for (let i = 0; i < n; i++) {
    const byte = piece[i] & 0xff;
    block.push(byte);
    crc ^= byte;
  }
  if (n < BLOCK_MESSAGE_BYTES) {
    block.push(0);
    for (let i = n + 2; i <= BLOCK_MESSAGE_BYTES; i++) {
      block.push(0xff);
      crc ^= 0xff;
    }
  }
  block[0] = crc & 0xff;
  return block;
}

/** Number of frames a payload of `length` bytes needs. */
export function frameCount(length: number): number {
  return length <= BLOCK_MESSAGE_BYTES ? 1 : Math.ceil(length / BLOCK_MESSAGE_BYTES);
}

/**
 * The frames of a command, clear. A payload of at most 15 bytes is one short frame; a longer one is split in
 * pieces of 15. Undefined when the payload would need more than 255 fragments.
 */
export function planFrames(command: MeshCommand): PlannedFrame[] | undefined {
  const payload = command.payload ?? [];
  if (payload.length <= BLOCK_MESSAGE_BYTES) {
    return [{ header: createShortFrameHeader(command), block: buildClearBlock(payload) }];
  }
  const total = frameCount(payload.length);
  if (total > MAX_FRAGMENTS) return undefined;
  const frames: PlannedFrame[] = [];
  for (let i = 0; i < total; i++) {
    const piece = payload.slice(i * BLOCK_MESSAGE_BYTES, (i + 1) * BLOCK_MESSAGE_BYTES);
    frames.push({ header: createLongFrameHeader(command, i, total), block: buildClearBlock(piece) });
  }
  return frames;
}

/**
 * The frames of a command as written: header and enciphered block, 20 bytes each. Undefined when a block cannot
 * be enciphered or the payload is too long; then nothing may be written.
 */
export function buildFrames(
  command: MeshCommand,
  encipher: (block: number[], mode: number | undefined) => ArrayLike<number> | undefined,
): number[][] | undefined {
  const planned = planFrames(command);
  if (!planned) return undefined;
  const frames: number[][] = [];
  for (const { header, block } of planned) {
    const sealed = encipher(block, command.encryption);
    if (!sealed) return undefined;
    frames.push(header.concat(Array.from(sealed)));
  }
  return frames;
}
