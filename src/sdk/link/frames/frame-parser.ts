import { MeshConstants, readBitField } from '../constants/mesh-constants';
import { computeCRC, hexToStr } from './crc';
import { MeshFrame } from './mesh-frame';
import { ParserContext, sliceBytes } from './parser-context';

/** Shorter notifications cannot hold a header and a checksummed byte; they are dropped without a word. */
export const MIN_FRAME_LENGTH = 7;
const BLOCK_SIZE = 16;
const HDR = '-----(parse vxf header)-----> ';
const T = MeshConstants.vxf_header_frame_type;

/** Where the block starts and which source address a frame type carries. */
function layoutOf(frameType: number, bytes: ArrayLike<number>): { blockStart: number; src?: string; mac: boolean } {
  switch (frameType) {
    case T.local_short_frame.id:
    case T.local_long_frame_start.id:
      return { blockStart: 4, src: '00:00', mac: false };
    case T.mac_short_frame.id:
      return { blockStart: 8, mac: true };
    case T.vxc_short_frame.id:
      return { blockStart: 4, src: hexToStr(bytes[3]) + ':' + hexToStr(bytes[2]), mac: false };
    case T.mac_long_frame_start.id:
      return { blockStart: 10, mac: true };
    case T.vxc_long_frame_start.id:
      return { blockStart: 6, src: hexToStr(bytes[5]) + ':' + hexToStr(bytes[4]), mac: false };
    default:
      // Continued fragments (and type 7, which has no row) carry no address.
      return { blockStart: 4, mac: false };
  }
}

/**
 * One notification into a `MeshFrame`, or undefined when it is dropped: too short, a block that cannot be
 * deciphered, or a failed checksum. The link address is not kept in the frame. The block never reaches the log.
 */
export function parseVXFframe(
  bytes: ArrayLike<number>,
  _linkAddress: string | undefined,
  ctx: ParserContext,
): MeshFrame | undefined {
  if (bytes.length < MIN_FRAME_LENGTH) return undefined;
  const frameType = readBitField(T, bytes[0]);
  const { blockStart, src, mac } = layoutOf(frameType, bytes);
  ctx.logger.infoLog('Notification data received : ', { format: 'binary', value: sliceBytes(bytes, 0, blockStart) });

  const frame = new MeshFrame();
  frame.msg_type = readBitField(MeshConstants.vxf_header_msg_type, bytes[0]);
  frame.encryption = readBitField(MeshConstants.vxf_header_encryption, bytes[0]);
  frame.frame_type = frameType;
  frame.id = bytes[1];
  const log = (field: string, value: string | number) =>
    ctx.logger.infoLog(HDR + field, { format: 'string', value: String(value) });
  log('MSG TYPE   = ', MeshConstants.msg_type_decoder[frame.msg_type]);
  log('ENCRYPTION = ', MeshConstants.encryption_decoder[frame.encryption] ?? frame.encryption);
  log('FRAME TYPE = ', MeshConstants.frame_type_decoder[frameType] ?? frameType);
  log('SEQ ID     = ', frame.id);

  if (!frame.isShortFrame()) {
    frame.seq_idx = bytes[2];
    frame.seq_tot = bytes[3];
  }
  if (mac) ctx.logger.warnLog(HDR + 'ADDRESS    = MAC (no more used!)', undefined, undefined, false);
  if (src !== undefined) frame.srcAddress = src;

  const raw = sliceBytes(bytes, blockStart, blockStart + BLOCK_SIZE);
  // An enciphered block is always 16 bytes; a shorter one would be deciphered against missing bytes.
  if (raw.length === 0 || (frame.encryption !== 0 && raw.length < BLOCK_SIZE)) return undefined;
  const block = ctx.decrypt(raw, frame.encryption);
  if (!block) return undefined;
  const end = Math.min(block.length, BLOCK_SIZE);
  if (block[0] !== computeCRC(block, 1, end)) {
    ctx.logger.warnLog("-----(parse vxf payload)----> CRC        = CRC DOESN'T MATCH!");
    return undefined;
  }
  ctx.logger.infoLog('-----(parse vxf payload)----> CRC        = CRC check is OK');
  frame.payload = sliceBytes(block, 1, end);
  return frame;
}
