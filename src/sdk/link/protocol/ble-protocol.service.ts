import { Observable, Subscription } from 'rxjs';
import type { BleDiscoverResult, BleInitResult } from '../../../platform/ble/ble-central';
import type { BLEService } from '../ble/ble.service';
import { MeshConstants } from '../constants/mesh-constants';
import type { EncryptionService } from '../encryption/encryption.service';
import type { ConnectionParameters, MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import { SdkMessage, SdkMessageCatalog } from '../messages/sdk-message';
import type { TransportLogger, TransportParser, TransportReassembly } from './transport-ports';

/** The discovered peer of a link: its address and services. */
export type LinkPeer = BleDiscoverResult;

/** The sending half of the frame layer. */
export interface CommandSender {
  sendZorvatCommand(command: MeshCommand): Promise<unknown>;
  sendRegularCommand(command: MeshCommand): Observable<unknown>;
}

export type ProtocolEncryption = Pick<EncryptionService, 'aes_init' | 'resetEncryption'>;

type FrameHandler = (frame: MeshFrame) => void;

interface LinkHandlers {
  onFrame?: FrameHandler;
  onSubscribed?: () => void;
  onError?: (err: unknown) => void;
}

function isDisconnectedError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { error?: unknown }).error === 'isDisconnected';
}

export function noConnectionWith(address: string): SdkMessage {
  return new SdkMessage(SdkMessageCatalog.message_type.GLOBAL_ERROR, 255, 'No connection with ' + address);
}

/**
 * Stands between the connection layer and the Bluetooth adapter: the table of open links, one scan at a time,
 * advertisements handed up as frames, links opened with a service test and a notification subscription, and
 * links closed. Notification handlers are kept per link, so a failure on one link reaches that link's handler.
 */
export class BLEProtocolService {
  private readonly connections = new Map<string, LinkPeer>();
  private readonly handlers = new Map<string, LinkHandlers>();
  private readonly notifications = new Map<string, Subscription>();

  constructor(
    private readonly ble: BLEService,
    private readonly parser: TransportParser,
    private readonly reassembly: TransportReassembly,
    private readonly sender: CommandSender,
    private readonly encryption: ProtocolEncryption,
    private readonly logger: TransportLogger,
  ) {}

  startBLE(): Promise<BleInitResult> {
    return this.ble.startBLE();
  }

  isBluetoothAvailable(): Promise<boolean> {
    return this.ble.isBluetoothAvailable();
  }

  enableBLE(): void {
    this.ble.enableBLE();
  }

  async initEncryptionService(): Promise<unknown> {
    return this.encryption.aes_init();
  }

  resetEncryptionService(): void {
    this.encryption.resetEncryption();
  }

  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    return this.sender.sendZorvatCommand(command);
  }

  sendRegularCommand(command: MeshCommand): Observable<unknown> {
    return this.sender.sendRegularCommand(command);
  }

  /** Starts a scan, stopping a running one first; every advertisement reaches onFrame as a frame. */
  startScan(onFrame: FrameHandler, onError: (err: unknown) => void): void {
    const begin = () =>
      this.ble.startScan((record) => {
        const frame = this.parser.parseAdvertising(record);
        frame.bleAddress = record.id;
        frame.rssi = record.rssi;
        frame.name = record.name ?? '';
        onFrame(frame);
      }, onError);
    if (this.ble.isScanStarted()) this.ble.stopScan(begin, onError);
    else begin();
  }

  stopScan(onDone?: () => void, onError?: (err: unknown) => void): void {
    if (this.ble.isScanStarted() || this.ble.isScanPending()) this.ble.stopScan(onDone, onError);
    else onDone?.();
  }

  /**
   * A stream that emits the peer once the link is usable (and again on every later "subscribed" of this link),
   * and fails with an `SdkMessage` or the subscription's error.
   */
  connect(parameters: ConnectionParameters, onFrame?: FrameHandler): Observable<LinkPeer> {
    return new Observable<LinkPeer>((subscriber) => {
      const address = parameters.m_connectionAddress;
      // A caller that leaves before the link is usable does not want it: it is closed, not kept open unowned.
      let emitted = false;
      let abandoned = false;
      const emit = (peer: LinkPeer) => {
        if (abandoned && !emitted) {
          this.disconnect(parameters).catch(() => undefined);
          return;
        }
        emitted = true;
        subscriber.next(peer);
      };
      this.logger.errorLog('Connecting... to ' + address);
      this.ble.completeConnect(address).then(
        (peer) => {
          if (abandoned) {
            this.ble.disconnect(address).catch(() => undefined).then(() => this.ble.close(address)).catch(() => undefined);
            return;
          }
          if (!this.passesServiceTest(peer, parameters)) {
            this.refuseLink(address).then(() =>
              subscriber.error(
                SdkMessage.from(SdkMessageCatalog.message_type.GLOBAL_ERROR, SdkMessageCatalog.global_error.BLE_DISCOVERY_ERROR),
              ),
            );
            return;
          }
          // Every link is entered, the bootloader's too, so that it can be closed.
          this.addConnection(peer, address);
          const follows = parameters.m_notificationService && parameters.m_notificationCharacterisitc;
          if (onFrame && follows) {
            this.startNotification(
              parameters,
              onFrame,
              () => emit(peer),
              (err) => subscriber.error(err),
            );
          } else {
            emit(peer);
          }
        },
        () => {
          this.logger.errorLog('Connection error, when connecting to ' + address);
          const text = SdkMessageCatalog.global_error.CONNECTION_ERROR.message + ' ' + address;
          subscriber.error(new SdkMessage(SdkMessageCatalog.message_type.GLOBAL_ERROR, SdkMessageCatalog.global_error.CONNECTION_ERROR.id, text));
        },
      );
      return () => {
        if (!emitted) abandoned = true;
      };
    });
  }

  /** Follows the notifications of an existing link; the three handlers become that link's. */
  startNotification(
    parameters: ConnectionParameters,
    onFrame?: FrameHandler,
    onSubscribed?: () => void,
    onError?: (err: unknown) => void,
  ): void {
    const address = parameters.m_connectionAddress;
    const service = parameters.m_notificationService;
    const characteristic = parameters.m_notificationCharacterisitc;
    if (!service || !characteristic) return;
    this.logger.infoLog('Subscribe to notification on ' + address);
    this.notifications.get(address)?.unsubscribe();
    const own: LinkHandlers = { onFrame, onSubscribed, onError };
    this.handlers.set(address, own);
    const current = () => this.handlers.get(address) === own;
    const subscription = this.ble.startNotification(address, service, characteristic).subscribe({
      next: (event) => {
        if (!current()) return;
        if (event.value !== undefined) {
          const bytes = this.ble.decodeValue(event.value);
          if (bytes) this.onDataReceived(bytes, address);
        }
        if (event.status === 'subscribed') own.onSubscribed?.();
      },
      error: (err: unknown) => {
        if (!current()) return;
        this.logger.errorLog('Error on Notification subscription', { format: 'object', value: err });
        // A link whose subscription failed is gone: drop its entry so that nothing writes to it any more.
        this.detachLink(address);
        this.removeConnection(address);
        own.onError?.(err);
      },
    });
    if (current() && !subscription.closed) this.notifications.set(address, subscription);
  }

  /**
   * Closes a link of the table: unsubscribe, disconnect, forget, close, every step run even when one fails
   * ("isDisconnected" counts as done); rejected with the first other failure, else resolved with the close's result.
   */
  async disconnect(parameters: ConnectionParameters): Promise<unknown> {
    const address = parameters.m_connectionAddress;
    if (!this.connections.has(address)) return noConnectionWith(address);
    // Detached first, so that our own close is never reported as a lost link.
    this.detachLink(address);
    const failures: unknown[] = [];
    const service = parameters.m_notificationService;
    const characteristic = parameters.m_notificationCharacterisitc;
    if (service && characteristic) {
      await this.ble.unsubscribe(address, service, characteristic).catch((err: unknown) => failures.push(err));
    }
    await this.ble.disconnect(address).catch((err: unknown) => {
      if (!isDisconnectedError(err)) failures.push(err);
    });
    this.removeConnection(address);
    let result: unknown;
    await this.ble.close(address).then(
      (closed) => (result = closed),
      (err: unknown) => failures.push(err),
    );
    if (failures.length > 0) throw failures[0];
    return result;
  }

  /** One notification: a short frame goes to the link's frame handler at once, a long message once it is whole. */
  onDataReceived(bytes: number[], linkAddress: string): void {
    const frame = this.parser.parseVXFframe(bytes, linkAddress);
    if (!frame) return;
    const whole = this.reassembly.accept(frame, linkAddress);
    if (!whole) return;
    // The link it came in on tells "00:00" (the module at the other end of that link) apart on a direct link.
    if (whole.getBleAddr() === undefined) whole.setBleAddr(linkAddress);
    this.handlers.get(linkAddress)?.onFrame?.(whole);
  }

  getConnections(): Map<string, LinkPeer> {
    return new Map(this.connections);
  }

  addConnection(peer: LinkPeer, address: string = peer.address): void {
    this.connections.set(address, peer);
  }

  checkIfConnectionEstablished(address: string | undefined): boolean {
    return address !== undefined && this.connections.has(address);
  }

  removeConnection(address: string): void {
    this.connections.delete(address);
  }

  private passesServiceTest(peer: LinkPeer, parameters: ConnectionParameters): boolean {
    const has = (uuid: string) => (peer.services ?? []).some((s) => s.uuid.toUpperCase() === uuid.toUpperCase());
    if (parameters.m_checkZorvatDevice) return has(MeshConstants.ZORVAT_VXC_SERVICE);
    if (parameters.m_notificationService) return has(parameters.m_notificationService);
    return true;
  }

  /** A peer without the required service: disconnected and closed, whatever each step gives. */
  private async refuseLink(address: string): Promise<void> {
    await this.ble.disconnect(address).then(
      (result) => this.logger.errorLog('BLE Service Discovery error : ', { format: 'object', value: result }),
      (err: unknown) => this.logger.errorLog('BLE Service Discovery error (disconnection error) : ', { format: 'object', value: err }),
    );
    await this.ble.close(address).catch(() => undefined);
  }

  private detachLink(address: string): void {
    this.handlers.delete(address);
    this.notifications.get(address)?.unsubscribe();
    this.notifications.delete(address);
    this.reassembly.dropLink(address);
  }
}
