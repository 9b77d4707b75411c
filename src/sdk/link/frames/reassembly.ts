import { MeshFrame } from './mesh-frame';

/** An incomplete long message is forgotten this long after its first fragment. */
export const LONG_FRAME_TIMEOUT_MS = 10_000;

interface PendingMessage {
  linkAddress: string;
  total: number;
  fragments: Map<number, MeshFrame>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Collects the fragments of long messages until each is whole.
 *
 * Fragments are matched by link and sequence id, one per index. The sequence id wraps after 256 messages and a
 * module may send a fragment again, so a fragment whose index is already held (or whose total differs) is taken
 * as the start of a new message and the held ones are dropped: a handed-up message never mixes two messages.
 */
export class LongFrameReassembler {
  private readonly pending = new Map<string, PendingMessage>();

  constructor(private readonly timeoutMs = LONG_FRAME_TIMEOUT_MS) {}

  /**
   * The frame to hand up for this one, if any: a short frame at once, a long message once every index from 0 to
   * total - 1 is held. A fragment that cannot belong to any message (index not below its total) is dropped.
   */
  accept(frame: MeshFrame, linkAddress: string | undefined): MeshFrame | undefined {
    if (frame.isShortFrame()) return frame;
    const index = frame.getSeqIDx();
    const total = frame.getSeqTotal();
    const id = frame.getId();
    if (index === undefined || total === undefined || id === undefined || total < 1 || index >= total) return undefined;

    const link = linkAddress ?? '';
    const key = `${link}\u0000${id}`;
    let message = this.pending.get(key);
    if (message && (message.total !== total || message.fragments.has(index))) {
      this.forget(key);
      message = undefined;
    }
    if (!message) {
      const fresh: PendingMessage = { linkAddress: link, total, fragments: new Map(), timer: undefined };
      fresh.timer = setTimeout(() => {
        if (this.pending.get(key) === fresh) this.pending.delete(key);
      }, this.timeoutMs);
      this.pending.set(key, fresh);
      message = fresh;
    }
    message.fragments.set(index, frame);
    if (message.fragments.size < total) return undefined;
    this.forget(key);
    return constructLongFrame(message.fragments, total);
  }

  /** Drops the incomplete messages of a link that has closed. */
  dropLink(linkAddress: string): void {
    for (const [key, message] of this.pending) {
      if (message.linkAddress === linkAddress) this.forget(key);
    }
  }

  /** Drops every incomplete message. */
  clear(): void {
    for (const key of [...this.pending.keys()]) this.forget(key);
  }

  /** Number of incomplete messages held. */
  get size(): number {
    return this.pending.size;
  }

  private forget(key: string): void {
    const message = this.pending.get(key);
    if (!message) return;
    clearTimeout(message.timer);
    this.pending.delete(key);
  }
}

/**
 * The message of a complete set of fragments: the index-0 fragment, whose payload becomes the payloads of all
 * fragments joined in index order (each 15 bytes, the last one's filler included).
 */
export function constructLongFrame(fragments: ReadonlyMap<number, MeshFrame>, total: number): MeshFrame {
  const first = fragments.get(0) as MeshFrame;
  const joined: number[] = [];
  for (let i = 0; i < total; i++) {
    const part = fragments.get(i)?.getPayload();
    if (part) for (const b of part) joined.push(b);
  }
  first.setPayload(joined);
  return first;
}
