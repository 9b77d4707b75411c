import { asciiBytes, toBase64, u16le, xorAll } from './bytes';
import { ADVERTISED_SERVICE_UUID, FrameType } from './sim-codes';
import { IosAdvertisement } from '../ble-central';

/** Enciphers or deciphers one 16-byte block; undefined when the needed key is missing. */
export type BlockCipher = (block: Uint8Array) => Uint8Array | undefined;

/** Header of a frame written by the phone, block still as it travelled. */
export interface IncomingFrame {
  msgType: number;
  encryption: number;
  frameType: number;
  seq: number;
  /** Destination of a short frame with a short address (frame type 2). */
  destination?: number;
  index?: number;
  total?: number;
  block: Uint8Array;
}

/** Reads the header of a 20-byte frame written to the mesh characteristic; undefined for anything else. */
export function parseIncomingFrame(bytes: Uint8Array): IncomingFrame | undefined {
  if (bytes.length < 20) return undefined;
  const msgType = (bytes[0] & 0xe0) >> 5;
  const encryption = (bytes[0] & 0x18) >> 3;
  const frameType = bytes[0] & 0x07;
  const frame: IncomingFrame = { msgType, encryption, frameType, seq: bytes[1], block: bytes.slice(4, 20) };
  switch (frameType) {
    case FrameType.LOCAL_SHORT:
      return frame;
    case FrameType.VXC_SHORT:
      return { ...frame, destination: bytes[2] | (bytes[3] << 8) };
    case FrameType.LOCAL_LONG_START:
    case FrameType.VXC_LONG_START:
    case FrameType.LONG_CONTINUED:
      return { ...frame, index: bytes[2], total: bytes[3] };
    default:
      // The phone never addresses by MAC; such frames are not for us.
      return undefined;
  }
}

/** The 15 message bytes of a deciphered block when its checksum holds. */
export function openBlock(clear: Uint8Array): Uint8Array | undefined {
  if (clear.length !== 16) return undefined;
  return clear[0] === xorAll(clear, 1, 16) ? clear.slice(1, 16) : undefined;
}

/** The clear block of one piece of message: checksum, the piece, then 0 and 255 filler when short. */
export function sealBlock(piece: ArrayLike<number>): Uint8Array {
  const body = Array.from(piece).slice(0, 15);
  if (body.length < 15) {
    body.push(0);
    while (body.length < 15) body.push(255);
  }
  return Uint8Array.from([xorAll(body), ...body]);
}

export interface OutgoingMessage {
  msgType: number;
  encryption: number;
  seq: number;
  /** Source short address; absent when the answer comes from the module at this end of the link. */
  source?: number;
  payload: ArrayLike<number>;
}

/** Notifications that carry one message to the phone; undefined when a block cannot be enciphered. */
export function buildOutgoingFrames(message: OutgoingMessage, cipher: BlockCipher): Uint8Array[] | undefined {
  const payload = Array.from(message.payload);
  const header = (frameType: number) =>
    ((message.msgType << 5) & 0xe0) | ((message.encryption << 3) & 0x18) | (frameType & 0x07);
  const seq = message.seq & 0xff;
  const local = message.source === undefined;
  const src = local ? [0, 0] : u16le(message.source!);
  if (payload.length <= 15) {
    const block = cipher(sealBlock(payload));
    if (!block) return undefined;
    return [Uint8Array.from([header(local ? FrameType.LOCAL_SHORT : FrameType.VXC_SHORT), seq, ...src, ...block])];
  }
  const total = Math.ceil(payload.length / 15);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < total; i++) {
    const block = cipher(sealBlock(payload.slice(i * 15, i * 15 + 15)));
    if (!block) return undefined;
    if (i > 0) frames.push(Uint8Array.from([header(FrameType.LONG_CONTINUED), seq, i, total, ...block]));
    else if (local) frames.push(Uint8Array.from([header(FrameType.LOCAL_LONG_START), seq, 0, total, ...block]));
    else frames.push(Uint8Array.from([header(FrameType.VXC_LONG_START), seq, 0, total, ...src, ...block]));
  }
  return frames;
}

/**
 * Joins the fragments of long messages by sequence id. A fragment of index 0 starts the id afresh,
 * so fragments left over from an older message with the same id never join a new one.
 */
export class Reassembler {
  private pending = new Map<number, { total: number; parts: Map<number, Uint8Array>; head?: IncomingFrame }>();

  /** The whole message once its last fragment is in; undefined while fragments are missing. */
  add(frame: IncomingFrame, body: Uint8Array): { head: IncomingFrame; payload: Uint8Array } | undefined {
    const total = frame.total ?? 0;
    const index = frame.index ?? 0;
    if (total === 0 || index >= total) return undefined;
    let entry = this.pending.get(frame.seq);
    // A different total, or a second start, means the fragments held belong to an older message.
    if (entry && (entry.total !== total || (index === 0 && entry.parts.has(0)))) entry = undefined;
    if (!entry) entry = { total, parts: new Map() };
    entry.parts.set(index, body);
    if (index === 0) entry.head = frame;
    this.pending.set(frame.seq, entry);
    if (entry.parts.size < total) return undefined;
    this.pending.delete(frame.seq);
    const joined: number[] = [];
    for (let i = 0; i < total; i++) joined.push(...(entry.parts.get(i) ?? []));
    return { head: entry.head ?? frame, payload: Uint8Array.from(joined) };
  }
}

/** One `VXC` record: its code and value bytes. */
export interface VxcRecord {
  code: number;
  value: Uint8Array;
}

/** Walks a record list: a length of 0, or the end of the bytes, ends it; a record running past the end is dropped. */
export function readRecords(payload: ArrayLike<number>): VxcRecord[] {
  const out: VxcRecord[] = [];
  let at = 0;
  while (at < payload.length) {
    const length = payload[at];
    if (length === 0 || at + 1 + length > payload.length) break;
    out.push({ code: payload[at + 1], value: Uint8Array.from(Array.prototype.slice.call(payload, at + 2, at + 1 + length)) });
    at += length + 1;
  }
  return out;
}

export function record(code: number, value: ArrayLike<number> = []): number[] {
  return [Array.from(value).length + 1, code, ...Array.from(value)];
}

export interface AdvertisementFields {
  msgType: number;
  encryption: number;
  role: number;
  registered: boolean;
  connected: boolean;
  source: number;
  destination: number;
  seq: number;
  records: number[];
}

/** The 26 manufacturer-data bytes of a mesh module's advertisement; undefined when the block cannot be enciphered. */
export function buildManufacturerData(fields: AdvertisementFields, cipher: BlockCipher): Uint8Array | undefined {
  const block = cipher(sealBlock(fields.records));
  if (!block) return undefined;
  return Uint8Array.from([
    170,
    4,
    ((fields.msgType << 5) & 0xe0) | ((fields.encryption << 3) & 0x18) | (fields.role & 0x07),
    (fields.registered ? 0x80 : 0) | (fields.connected ? 1 : 0),
    ...u16le(fields.source),
    ...u16le(fields.destination),
    fields.seq & 0xff,
    // One block: fragment 0 of 1 (a connection advertisement leaves bytes 6 to 9 unread, and zero).
    fields.msgType === 7 ? 0 : 0x01,
    ...block,
  ]);
}

/** The 128-bit UUID text as an advertisement carries it: least significant byte first. */
export function uuidAdvertisingBytes(uuid: string): number[] {
  const clean = uuid.replace(/-/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < 32; i += 2) bytes.push(parseInt(clean.substr(i, 2), 16));
  return bytes.reverse();
}

/**
 * What an Android central reports: the advertising data (flags and manufacturer data, 31 bytes)
 * followed by the scan response (service UUID and complete name).
 */
export function androidAdvertisement(manufacturerData: Uint8Array | undefined, name: string | undefined): Uint8Array {
  const out: number[] = [2, 1, 6];
  if (manufacturerData) out.push(manufacturerData.length + 1, 0xff, ...manufacturerData);
  if (manufacturerData) {
    const uuid = uuidAdvertisingBytes(ADVERTISED_SERVICE_UUID);
    out.push(uuid.length + 1, 0x07, ...uuid);
  }
  if (name) {
    const text = asciiBytes(name);
    out.push(text.length + 1, 0x09, ...text);
  }
  return Uint8Array.from(out);
}

/** What an iOS central reports: the parsed fields, never the raw bytes. */
export function iosAdvertisement(manufacturerData: Uint8Array | undefined, name: string | undefined): IosAdvertisement {
  const adv: IosAdvertisement = { isConnectable: true };
  if (manufacturerData) {
    adv.serviceUuids = [ADVERTISED_SERVICE_UUID];
    adv.manufacturerData = toBase64(manufacturerData);
  }
  if (name) adv.localName = name;
  return adv;
}
