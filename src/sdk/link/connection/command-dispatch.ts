import { MeshConstants } from '../constants/mesh-constants';
import type { MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import { addressKey } from '../utils/short-address';
import type { ConnectionDeps, ConnectionState, Timer } from './connection-state';

export const FLOOD_WINDOW_MS = 1000;
export const FLOOD_DELAY_MS = 200;
export const FAILED_ENTRY_HOLD_MS = 60000;

const MSG = MeshConstants.vxf_header_msg_type;
const CMD_WITH_ACK = MSG.CMD_WITH_ACK.id;
const VXC_STATUS_ACK = 128;
const VXC_ERR_SUCCESS = MeshConstants.vxc_error_codes_e.VXC_ERR_SUCCESS.id;
/** What a malformed acknowledgement counts as: any status but success. */
const MALFORMED_ACK = -1;

interface WaitingCommand {
  command: MeshCommand;
  resolve: (result: unknown) => void;
  reject: (err: unknown) => void;
}

/** The flood guard of one destination: its window, and the newest command waiting for its 200 ms. */
interface FloodGuard {
  window?: Timer;
  waiting?: WaitingCommand;
  delay?: Timer;
}

/**
 * The status of an acknowledgement, read only from a well-formed first record [length >= 2, VXC_STATUS_ACK,
 * status]; anything else is an error status.
 */
export function ackStatus(payload: readonly number[] | undefined): number {
  if (!payload || payload.length < 3 || payload[0] < 2 || payload[1] !== VXC_STATUS_ACK) return MALFORMED_ACK;
  return payload[2];
}

/**
 * Numbering, routing, the acknowledgement queue and the flood guard of outgoing commands, and the entry of every
 * received frame.
 */
export class CommandDispatch {
  m_seqId = 0;
  readonly commandQueue = new Map<number, MeshCommand>();
  private readonly failedEntryTimers = new Map<number, Timer>();
  private readonly floodGuards = new Map<string, FloodGuard>();

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
  ) {}

  getNextCommandId(): number {
    this.m_seqId = this.m_seqId + 1 > 255 ? 0 : this.m_seqId + 1;
    return this.m_seqId;
  }

  /** Resolves with the frame layer's result once the frames are written (a command the guard drops resolves too). */
  sendBLEZorvatCommand(command: MeshCommand): Promise<unknown> {
    command.id = this.getNextCommandId();
    const gateway = this.state.m_gateway_address;
    const mesh = command.connectionType === MeshConstants.CONX_MODE_MESH;
    if (gateway && mesh) command.connectionAddress = gateway;
    if (command.messageType === CMD_WITH_ACK || command.connectionType === MeshConstants.CONX_MODE_DIRECT) {
      this.enqueue(command);
      return this.send(command);
    }
    return this.guard(command);
  }

  onNotificationReceived(frame: MeshFrame): void {
    switch (frame.msg_type) {
      case MSG.CMD_ACK.id:
        this.onAcknowledgement(frame);
        break;
      case MSG.STATUS.id:
      case MSG.EVENT.id:
        this.state.specificNotificationProcess?.(frame);
        break;
      default:
        break;
    }
  }

  onLocalNotificationReceived(frame: MeshFrame): void {
    this.onNotificationReceived(frame);
  }

  private send(command: MeshCommand): Promise<unknown> {
    return this.deps.protocol.sendZorvatCommand(command);
  }

  private enqueue(command: MeshCommand): void {
    const id = command.id as number;
    const timer = this.failedEntryTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.failedEntryTimers.delete(id);
    this.commandQueue.set(id, command);
  }

  /**
   * One guard per destination, so that a command to one lamp never drops or delays a command to another. The
   * window ends 1000 ms after it opened whatever waits, so a bar held and moved sends its newest level about
   * once a second (the lamp follows the finger) and its last one 200 ms after the finger stops. A command that
   * goes out at once drops an older one still waiting for the same destination: an older level is never
   * written after a newer one.
   */
  private guard(command: MeshCommand): Promise<unknown> {
    const key = destinationKey(command.address);
    const held = this.floodGuards.get(key);
    if (held?.window === undefined) {
      const guard: FloodGuard = held ?? {};
      if (guard.waiting) {
        if (guard.delay !== undefined) clearTimeout(guard.delay);
        guard.delay = undefined;
        // Superseded: it settles without being sent.
        guard.waiting.resolve(undefined);
        guard.waiting = undefined;
      }
      guard.window = setTimeout(() => {
        guard.window = undefined;
        if (!guard.waiting && this.floodGuards.get(key) === guard) this.floodGuards.delete(key);
      }, FLOOD_WINDOW_MS);
      this.floodGuards.set(key, guard);
      return this.send(command);
    }
    const open = held;
    return new Promise<unknown>((resolve, reject) => {
      // The command waiting until now is superseded: it settles without being sent.
      open.waiting?.resolve(undefined);
      open.waiting = { command, resolve, reject };
      if (open.delay !== undefined) clearTimeout(open.delay);
      open.delay = setTimeout(() => {
        const waiting = open.waiting as WaitingCommand;
        open.waiting = open.delay = undefined;
        if (open.window !== undefined) clearTimeout(open.window);
        open.window = undefined;
        if (this.floodGuards.get(key) === open) this.floodGuards.delete(key);
        this.send(waiting.command).then(waiting.resolve, waiting.reject);
      }, FLOOD_DELAY_MS);
    });
  }

  private onAcknowledgement(frame: MeshFrame): void {
    const id = frame.id;
    const entry = id === undefined ? undefined : this.commandQueue.get(id);
    const status = ackStatus(frame.payload);
    this.state.specificNotificationProcess?.(frame);
    if (!entry || id === undefined) return;
    if (status === VXC_ERR_SUCCESS) {
      entry.fAckSuccess?.(frame);
      if (this.commandQueue.get(id) === entry) this.commandQueue.delete(id);
      return;
    }
    entry.fAckError?.(frame);
    if (!this.failedEntryTimers.has(id)) {
      this.failedEntryTimers.set(
        id,
        setTimeout(() => {
          this.failedEntryTimers.delete(id);
          if (this.commandQueue.get(id) === entry) this.commandQueue.delete(id);
        }, FAILED_ENTRY_HOLD_MS),
      );
    }
  }
}

/** "00:05" and "0:5" name one destination; so do "FF:FF" and "ff:ff". A text that is no address keys itself. */
export function destinationKey(address: string | undefined): string {
  if (address === undefined) return '';
  return addressKey(address) ?? address;
}
