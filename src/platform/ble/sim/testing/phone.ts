import { ecb } from '@noble/ciphers/aes.js';
import { Subscription } from 'rxjs';
import { BleCentral } from '../../ble-central';

/**
 * The phone's side of the wire, written out plainly for tests: a link with its notifications kept,
 * frames built by hand (header, id, address, checksummed block), and notifications read back.
 * It is deliberately independent of the simulation's own codec.
 */
export const SERVICE = '41C15000-6DEF-11E5-BCDE-0002A5D5C51B';
export const CHAR = '5002';

export interface PhoneKeys {
  key0?: Uint8Array;
  key1?: Uint8Array;
  nonce?: Uint8Array;
}

export function bytesOf(hexText: string): Uint8Array {
  const clean = hexText.replace(/[^0-9a-fA-F]/g, '');
  return Uint8Array.from(clean.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
}

export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

function stream(keys: PhoneKeys, mode: number): Uint8Array | undefined {
  if (mode === 0) return new Uint8Array(16);
  const key = mode === 1 ? keys.key0 : keys.key1;
  if (!key || !keys.nonce) return undefined;
  return ecb(key, { disablePadding: true }).encrypt(keys.nonce);
}

/** Frames the phone writes for one message: short with a destination (or local), long when over 15 bytes. */
export function phoneFrames(
  opts: { msgType: number; enc: number; seq: number; dest?: [number, number]; payload: number[] },
  keys: PhoneKeys = {},
): Uint8Array[] {
  const ks = stream(keys, opts.enc);
  if (!ks) throw new Error('no key for mode');
  const block = (piece: number[]) => {
    const body = [...piece];
    if (body.length < 15) {
      body.push(0);
      while (body.length < 15) body.push(255);
    }
    const clear = [body.reduce((a, b) => a ^ b, 0), ...body];
    return clear.map((b, i) => b ^ ks[i]);
  };
  const head = (type: number) => (opts.msgType << 5) | (opts.enc << 3) | type;
  if (opts.payload.length <= 15) {
    const addr = opts.dest ? [opts.dest[1], opts.dest[0]] : [0, 0];
    return [Uint8Array.from([head(opts.dest ? 2 : 0), opts.seq, ...addr, ...block(opts.payload)])];
  }
  const n = Math.ceil(opts.payload.length / 15);
  return Array.from({ length: n }, (_, i) =>
    Uint8Array.from([head(i === 0 ? (opts.dest ? 5 : 3) : 6), opts.seq, i, n, ...block(opts.payload.slice(i * 15, i * 15 + 15))]),
  );
}

export interface Notification {
  msgType: number;
  enc: number;
  frameType: number;
  seq: number;
  /** Source address as "HH:LL"; "00:00" for local frames. */
  source: string;
  payload: number[];
}

/** Reads one notification frame; long fragments come back with their index and total for joining. */
export function readNotification(bytes: Uint8Array, keys: PhoneKeys = {}): (Notification & { index?: number; total?: number }) | undefined {
  const msgType = bytes[0] >> 5;
  const enc = (bytes[0] >> 3) & 3;
  const frameType = bytes[0] & 7;
  const h = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
  let source = '00:00';
  let at = 4;
  if (frameType === 2) source = `${h(bytes[3])}:${h(bytes[2])}`;
  if (frameType === 5) {
    source = `${h(bytes[5])}:${h(bytes[4])}`;
    at = 6;
  }
  const ks = stream(keys, enc);
  if (!ks) return undefined;
  const clear = Array.from(bytes.slice(at, at + 16), (b, i) => b ^ ks[i]);
  if (clear[0] !== clear.slice(1).reduce((a, b) => a ^ b, 0)) return undefined;
  const long = frameType >= 3;
  return { msgType, enc, frameType, seq: bytes[1], source, payload: clear.slice(1), ...(long ? { index: bytes[2], total: bytes[3] } : {}) };
}

/** A phone link to one module with every notification kept, whole messages joined. */
export class PhoneLink {
  readonly raw: Uint8Array[] = [];
  readonly messages: Notification[] = [];
  readonly errors: unknown[] = [];
  keys: PhoneKeys = {};
  private seq = 0;
  private parts = new Map<number, Notification[]>();
  private subs: Subscription[] = [];
  connected = false;

  constructor(
    readonly central: BleCentral,
    readonly address: string,
  ) {}

  /** Connects, discovers and subscribes; resolves once "subscribed" arrived (advance timers meanwhile). */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.subs.push(
        this.central.connect({ address: this.address, autoConnect: false }).subscribe({
          next: (e) => {
            if (e.status !== 'connected') return;
            this.connected = true;
            this.central
              .discover({ address: this.address, clearCache: false })
              .then(() => {
                this.subs.push(
                  this.central.subscribe({ address: this.address, service: SERVICE, characteristic: CHAR }).subscribe({
                    next: (n) => {
                      if (n.status === 'subscribed') resolve();
                      else if (n.value) this.take(this.central.encodedStringToBytes(n.value));
                    },
                    error: (err) => this.errors.push(err),
                  }),
                );
              })
              .catch(reject);
          },
          error: (err) => {
            this.connected = false;
            this.errors.push(err);
            reject(err);
          },
        }),
      );
    });
  }

  private take(bytes: Uint8Array): void {
    this.raw.push(bytes);
    const n = readNotification(bytes, this.keys);
    if (!n) return;
    if (n.total === undefined) {
      this.messages.push(n);
      return;
    }
    const list = [...(this.parts.get(n.seq) ?? []), n];
    if (list.length < n.total) {
      this.parts.set(n.seq, list);
      return;
    }
    this.parts.delete(n.seq);
    const sorted = list.sort((a, b) => ((a as { index?: number }).index ?? 0) - ((b as { index?: number }).index ?? 0));
    this.messages.push({ ...sorted[0], payload: sorted.flatMap((p) => p.payload) });
  }

  nextSeq(): number {
    this.seq = (this.seq + 1) & 0xff;
    return this.seq;
  }

  /** Writes the frames in order, each after the previous one is taken. */
  async write(frames: Uint8Array[]): Promise<void> {
    for (const f of frames) {
      await this.central.write({ address: this.address, service: SERVICE, characteristic: CHAR, value: this.central.bytesToEncodedString(f) });
    }
  }

  /** Sends one message and returns its sequence id. */
  async send(opts: { msgType?: number; enc?: number; dest?: [number, number]; payload: number[] }): Promise<number> {
    const seq = this.nextSeq();
    await this.write(phoneFrames({ msgType: opts.msgType ?? 1, enc: opts.enc ?? 0, seq, dest: opts.dest, payload: opts.payload }, this.keys));
    return seq;
  }

  /** The acknowledgement of a sequence id, when it has come. */
  ackOf(seq: number): Notification | undefined {
    return this.messages.find((m) => m.msgType === 2 && m.seq === seq);
  }

  close(): void {
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
  }
}
