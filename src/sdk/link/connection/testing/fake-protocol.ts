/*
 * Lets a test play the radio under a real BLEConnectionService: createConnection builds the
 * service over a FakeProtocol and returns both, along with the logger, stores and console to
 * inspect. The service's calls go in through startScan, connect and the send methods, while the
 * test answers from the other side with advertise, receive, loseLink and failScan. Scan, stop and
 * link outcomes normally arrive in a microtask, so the caller has returned before its callback
 * runs; the hold flags put stops and links under the test's control instead. The frame builders at
 * the end supply the input.
 */
import { Observable, of, Subject } from 'rxjs';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import type { ConnectionParameters, MeshCommand } from '../../frames/mesh-command';
import { MeshFrame } from '../../frames/mesh-frame';
import type { BLEProtocolService, LinkPeer } from '../../protocol/ble-protocol.service';
import { RecordingLogger } from '../../protocol/testing/recording-logger';
import { SdkStorageService } from '../../storage/sdk-storage.service';
import { CommonUtilsService } from '../../utils/common-utils.service';
import { BLEConnectionService } from '../ble-connection.service';

type FrameHandler = (frame: MeshFrame) => void;

export interface SentCommand {
  id?: number;
  address?: string;
  connectionAddress?: string;
  payload?: number[];
  at: number;
}

/**
 * The subject carries the link coming up and its loss, while incoming frames bypass it and go to
 * onFrame.
 */
interface LinkStream {
  subject: Subject<LinkPeer>;
  onFrame?: FrameHandler;
}

/**
 * A link table whose scans, links and sends a test drives: advertisements are handed in with `advertise`, links
 * come up by themselves (or fail when `failLinks` names them), and every send is recorded with its time.
 */
export class FakeProtocol {
  scanCount = 0;
  stopCount = 0;
  scanning = false;
  private onScanFrame?: FrameHandler;
  private onScanError?: (err: unknown) => void;
  /** When set, stops wait for `completeStops()`. */
  holdStops = false;
  /**
   * Kept in request order, which is the order completeStops answers them in.
   */
  private heldStops: { onDone?: () => void; onError?: (err: unknown) => void }[] = [];
  /**
   * The failNext fields each work once: the next matching call clears the field and fails with its
   * value. Only undefined means no failure, so null or 0 would also be delivered as an error.
   */
  failNextStop?: unknown;
  failNextScan?: unknown;

  /**
   * Entries are keyed by address, so a second connect to the same address replaces the first
   * stream. An entry exists as soon as connect is subscribed to, but the address joins connected
   * only when the link comes up.
   */
  readonly links = new Map<string, LinkStream>();
  readonly connected = new Set<string>();
  readonly failLinks = new Map<string, unknown>();
  readonly connects: string[] = [];
  /** When set, links come up (or fail) only at `releaseLinks()`. */
  holdLinks = false;
  private heldLinks: (() => void)[] = [];
  readonly disconnects: string[] = [];
  failNextDisconnect?: unknown;
  readonly notifications: { address: string; onError?: (err: unknown) => void }[] = [];

  readonly sent: SentCommand[] = [];
  sendAnswer: (command: MeshCommand) => Promise<unknown> = async () => 'written';

  startScan(onFrame: FrameHandler, onError: (err: unknown) => void): void {
    this.scanCount++;
    if (this.failNextScan !== undefined) {
      const err = this.failNextScan;
      this.failNextScan = undefined;
      this.scanning = false;
      // Deferred so that the error arrives after startScan has returned, as a scan failure
      // reported by callback would.
      queueMicrotask(() => onError(err));
      return;
    }
    this.scanning = true;
    this.onScanFrame = onFrame;
    this.onScanError = onError;
  }

  stopScan(onDone?: () => void, onError?: (err: unknown) => void): void {
    this.stopCount++;
    // Checked before holdStops, so a failing stop is never held. The scan stays on and keeps its
    // frame handler, so advertise still delivers after the failure.
    if (this.failNextStop !== undefined) {
      const err = this.failNextStop;
      this.failNextStop = undefined;
      queueMicrotask(() => onError?.(err));
      return;
    }
    if (this.holdStops) {
      // Like a real radio, the scan goes on reporting until its stop completes.
      this.heldStops.push({ onDone, onError });
      return;
    }
    this.scanning = false;
    this.onScanFrame = undefined;
    queueMicrotask(() => onDone?.());
  }

  completeStops(): void {
    // The list is swapped out before the callbacks run, so a stop requested from inside one lands
    // in the new list and waits for the next call.
    const held = this.heldStops;
    this.heldStops = [];
    this.scanning = false;
    this.onScanFrame = undefined;
    for (const stop of held) stop.onDone?.();
  }

  releaseLinks(): void {
    // Swapped out first for the same reason as in completeStops: a link started while these settle
    // is left for the next release.
    const held = this.heldLinks;
    this.heldLinks = [];
    for (const settle of held) settle();
  }

  /** Hands an advertisement to the running scan (ignored when none runs). */
  advertise(frame: MeshFrame): void {
    this.onScanFrame?.(frame);
  }

  failScan(err: unknown): void {
    this.scanning = false;
    this.onScanError?.(err);
  }

  connect(parameters: ConnectionParameters, onFrame?: FrameHandler): Observable<LinkPeer> {
    const address = parameters.m_connectionAddress;
    // Nothing happens until someone subscribes, and each subscription records another connect and
    // makes its own subject.
    return new Observable<LinkPeer>((subscriber) => {
      this.connects.push(address);
      const subject = new Subject<LinkPeer>();
      this.links.set(address, { subject, onFrame });
      // Must come before settle can run: a Subject does not replay, so a later subscriber would
      // miss the link coming up.
      subject.subscribe(subscriber);
      const settle = () => {
        // Looked up when the link settles and not when it is requested, so with holdLinks a test
        // can still name the failure before releaseLinks.
        const failure = this.failLinks.get(address);
        if (failure !== undefined) {
          subject.error(failure);
          return;
        }
        this.connected.add(address);
        // The stream is left open after this value, which is what allows loseLink to raise an
        // error on it later.
        subject.next({ address, services: [] });
      };
      if (this.holdLinks) this.heldLinks.push(settle);
      else queueMicrotask(settle);
    });
  }

  /**
   * Takes over the frame handler given to connect, even when the new one is undefined. The request
   * is recorded whether or not the link exists, and _onSubscribed is never called.
   */
  startNotification(
    parameters: ConnectionParameters,
    onFrame?: FrameHandler,
    _onSubscribed?: () => void,
    onError?: (err: unknown) => void,
  ): void {
    const link = this.links.get(parameters.m_connectionAddress);
    if (link) link.onFrame = onFrame;
    this.notifications.push({ address: parameters.m_connectionAddress, onError });
  }

  /** The link's notification stream fails (the link is lost). */
  loseLink(address: string, err: unknown = { error: 'linkLost', address }): void {
    this.connected.delete(address);
    // The newest notification of the address gets the error: with two on one address, only the
    // second hears of the loss. The array is copied because reverse works in place and would
    // reorder the record.
    const later = [...this.notifications].reverse().find((n) => n.address === address);
    if (later?.onError) later.onError(err);
    else this.links.get(address)?.subject.error(err);
  }

  /** A frame arriving on a link. */
  receive(address: string, frame: MeshFrame): void {
    this.links.get(address)?.onFrame?.(frame);
  }

  /**
   * The link is removed before the failure check, so a disconnect that rejects leaves the address
   * unlinked all the same.
   */
  async disconnect(parameters: ConnectionParameters): Promise<unknown> {
    const address = parameters.m_connectionAddress;
    this.disconnects.push(address);
    this.connected.delete(address);
    this.links.delete(address);
    if (this.failNextDisconnect !== undefined) {
      const err = this.failNextDisconnect;
      this.failNextDisconnect = undefined;
      throw err;
    }
    return 'closed';
  }

  checkIfConnectionEstablished(address: string | undefined): boolean {
    return address !== undefined && this.connected.has(address);
  }

  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    // Recorded before the answer is asked for, so a send whose answer rejects is still listed. The
    // payload is the command's own array and shows later changes to it.
    this.sent.push({
      id: command.id,
      address: command.address,
      connectionAddress: command.connectionAddress,
      payload: command.payload,
      at: Date.now(),
    });
    return this.sendAnswer(command);
  }

  sendRegularCommand(): Observable<unknown> {
    return of('raw');
  }

  startBLE = async () => ({ status: 'enabled' as const });
  isBluetoothAvailable = async () => true;
  enableBLE = () => undefined;
  initEncryptionService = async () => undefined;
  resetEncryptionService = () => undefined;
}

export function createConnection(encryptionMode = 2) {
  const protocol = new FakeProtocol();
  const logger = new RecordingLogger();
  const store = new MemoryKeyValueStore();
  const storage = new SdkStorageService(store);
  const console = new RecordingConsole();
  const encryption = {
    getEncryptionMode: () => encryptionMode,
    aes_init: async () => [undefined, undefined, undefined] as never,
    resetEncryption: () => undefined,
  };
  // The double cast is needed because FakeProtocol has only part of the class's members. The
  // compiler therefore cannot report a method the service starts using and the fake lacks; that
  // shows up when a test runs.
  const service = new BLEConnectionService(
    protocol as unknown as BLEProtocolService,
    logger,
    storage,
    encryption,
    new CommonUtilsService(),
    console,
  );
  return { service, protocol, logger, store, storage, console };
}

export interface FrameFields {
  bleAddress?: string;
  encryption?: number;
  role?: number;
  registered?: number;
  rssi?: number;
  srcAddress?: string;
  payload?: number[] | undefined;
  manufacturer_id?: number;
  model_id?: number;
  moduleType?: number;
  phyAddress?: number[];
  name?: string;
  msg_type?: number;
  id?: number;
}

/**
 * Fields left out keep the MeshFrame defaults, but a field passed as undefined overwrites its
 * default.
 */
export function frame(fields: FrameFields): MeshFrame {
  const f = new MeshFrame();
  Object.assign(f, fields);
  return f;
}

/** A registered gateway's advertisement, enciphered with key 1. */
export function gatewayAdvert(bleAddress: string, fields: FrameFields = {}): MeshFrame {
  // The caller's fields are spread last and win: gatewayAdvert(a, { rssi: -80 }) gives -80 and not
  // -50.
  return frame({ bleAddress, encryption: 2, role: 1, registered: 1, payload: [], rssi: -50, ...fields });
}

/** An acknowledgement frame: [2, VXC_STATUS_ACK, status]. */
export function ack(id: number, status: number, payload: number[] = [2, 128, status]): MeshFrame {
  // With the default payload, ack(5, 3) carries [2, 128, 3]; a payload passed explicitly replaces
  // it whole, and status is then unused.
  return frame({ msg_type: 2, id, payload });
}
