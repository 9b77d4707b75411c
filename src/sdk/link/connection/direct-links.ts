import { Observable } from 'rxjs';
import { MeshConstants } from '../constants/mesh-constants';
import type { ConnectionParameters, MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import type { LinkPeer } from '../protocol/ble-protocol.service';
import { describeError } from '../logger/error-text';
import { sameShortAddress } from '../utils/short-address';
import type { CommandDispatch } from './command-dispatch';
import { ConnectionMessages } from './connection-messages';
import type { ConnectionDeps, ConnectionState, FrameConsumer, Timer } from './connection-state';
import { meshLinkParameters } from './gateway-connection';

export const DIRECT_SCAN_GIVE_UP_MS = 20000;
export const DIRECT_ACK_WAIT_MS = 10000;

const LOCAL = MeshConstants.vxf_header_address_type.LOCAL;
const CMD_WITH_ACK = MeshConstants.vxf_header_msg_type.CMD_WITH_ACK.id;

/** A lost gateway link, whichever link made it, goes to the gateway half's link-error path. */
export type GatewayLinkLost = (err: unknown) => void;

/** The direct-link set-up in progress: its command and how it ends. */
interface DirectSetup {
  command: MeshCommand;
  matched: boolean;
  onMatch: () => void;
}

/**
 * Direct commands and links: sending over a link to the addressed module (set up first when none can carry it),
 * links on request, their closing, and the unframed write.
 */
export class DirectLinks {
  m_direct_command?: MeshCommand;
  private setup?: DirectSetup;
  /** Direct commands run one after another: the set-up has one slot. */
  private directTail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
    private readonly dispatch: CommandDispatch,
    private readonly gatewayLinkLost: GatewayLinkLost,
  ) {}

  /** Resolves once the frames are written (for an acknowledged direct command with `forceDisconnection`, once closed). */
  sendZorvatCommand(command: MeshCommand): Promise<void> {
    if (command.connectionType === MeshConstants.CONX_MODE_MESH) {
      return this.dispatch.sendBLEZorvatCommand(command).then(() => undefined);
    }
    if (command.connectionType !== MeshConstants.CONX_MODE_DIRECT) return Promise.reject(ConnectionMessages.notSupported());
    // A second direct command waits for the one before it, whatever became of that one.
    const run = this.directTail.then(
      () => this.runDirect(command),
      () => this.runDirect(command),
    );
    this.directTail = run.catch(() => undefined);
    return run;
  }

  /** Resolves when a link to the command's `connectionAddress` can carry it. */
  initiateDirectConnection(command: MeshCommand): Promise<void> {
    const address = command.connectionAddress;
    if (address !== undefined && address === this.state.m_gateway_address) return Promise.resolve();
    if (command.addressType === LOCAL && this.deps.protocol.checkIfConnectionEstablished(address)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let matched = false;
      const finish = (err?: unknown, failed = false) => {
        if (settled) return;
        settled = true;
        clearTimeout(giveUp);
        this.setup = undefined;
        this.m_direct_command = undefined;
        if (failed) reject(err);
        else resolve();
      };
      // One bound for the whole set-up, scan and link: the match does not start the time again, and a link
      // still opening when it runs out is given up (and closed, should it come up after all).
      const giveUp: Timer = setTimeout(() => {
        if (!matched) this.deps.protocol.stopScan(undefined, () => undefined);
        finish(ConnectionMessages.couldNotConnect(address), true);
      }, DIRECT_SCAN_GIVE_UP_MS);
      const onMatch = () => {
        matched = true;
        this.deps.protocol.stopScan(
          () => {
            if (settled) return;
            this.linkForDirectCommand(
              command,
              () => finish(),
              (err) => finish(err, true),
              () => settled,
            );
          },
          (err) => finish(err, true),
        );
      };
      this.m_direct_command = command;
      this.setup = { command, matched: false, onMatch };
      this.deps.protocol.startScan(
        (frame) => this.connectToModuleOnScanReceived(frame),
        () => finish(undefined, true),
      );
    });
  }

  connectToModuleOnScanReceived(frame: MeshFrame): void {
    const setup = this.setup;
    if (!setup || setup.matched) return;
    this.deps.console.error(frame.srcAddress, setup.command.address);
    if (!sameShortAddress(frame.srcAddress, setup.command.address)) return;
    setup.matched = true;
    setup.onMatch();
  }

  /** A stream that emits once the link is usable, and fails with the link's error. */
  connectToModule(parameters: ConnectionParameters, consumer?: FrameConsumer): Observable<LinkPeer | undefined> {
    return new Observable<LinkPeer | undefined>((subscriber) => {
      if (consumer) this.state.specificNotificationProcess = consumer;
      const address = parameters.m_connectionAddress;
      const onFrame = (frame: MeshFrame) => this.dispatch.onNotificationReceived(frame);
      if (address === this.state.m_gateway_address) {
        this.deps.protocol.startNotification(parameters, onFrame, undefined, (err) => {
          this.deps.console.log('Error received: ' + describeError(err));
          if (address === this.state.m_gateway_address) this.gatewayLinkLost(err);
        });
        subscriber.next(undefined);
        return;
      }
      // The link's stream lives as long as the link, not as long as this subscriber: its loss must still be seen.
      // A subscriber that leaves before the link is up does not want it: it is closed and never becomes the gateway.
      let up = false;
      let abandoned = false;
      this.deps.protocol.connect(parameters, onFrame).subscribe({
        next: (peer) => {
          if (abandoned && !up) {
            up = true;
            this.disconnectFromModule(address).catch(() => undefined);
            return;
          }
          up = true;
          if (!this.state.m_gateway_address) {
            this.state.m_gateway_address = address;
            this.state.unannouncedGateway = address;
            this.deps.console.log('SETMESHCONNECTION');
          }
          subscriber.next(peer);
        },
        error: (err: unknown) => {
          this.deps.console.log('Disconnection occured');
          if (address === this.state.m_gateway_address) {
            if (this.state.unannouncedGateway === address) {
              // Only the link's own user (a pairing) hears of it: no mesh was lost, none is searched for.
              this.state.m_gateway_address = undefined;
              this.state.unannouncedGateway = undefined;
            } else {
              this.gatewayLinkLost(err);
            }
          }
          subscriber.error(err);
        },
      });
      return () => {
        if (!up) abandoned = true;
      };
    });
  }

  /** Closes a link; the gateway is forgotten when it was that link. */
  disconnectFromModule(address: string): Promise<unknown> {
    const forget = () => {
      if (address === this.state.m_gateway_address) this.state.m_gateway_address = undefined;
      if (address === this.state.unannouncedGateway) this.state.unannouncedGateway = undefined;
    };
    return this.deps.protocol.disconnect(meshLinkParameters(address)).then(
      (result) => {
        forget();
        return result;
      },
      (err: unknown) => {
        // The link table has let it go whatever the failing step was.
        forget();
        throw err;
      },
    );
  }

  sendRegularCommand(command: MeshCommand): Observable<unknown> {
    return this.deps.protocol.sendRegularCommand(command);
  }

  private async runDirect(command: MeshCommand): Promise<void> {
    await this.initiateDirectConnection(command);
    if (command.forceDisconnection && command.messageType === CMD_WITH_ACK) {
      return this.sendThenCloseAfterAck(command);
    }
    await this.dispatch.sendBLEZorvatCommand(command);
    if (command.forceDisconnection) await this.closeDirectLink(command);
  }

  /**
   * The link is closed once the acknowledgement came (success or error) or 10 s went by without one, so that the
   * module's answer is not lost with the link.
   */
  private sendThenCloseAfterAck(command: MeshCommand): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let closing = false;
      let wait: Timer | undefined;
      const closeAndSettle = () => {
        if (closing) return;
        closing = true;
        if (wait !== undefined) clearTimeout(wait);
        this.closeDirectLink(command).then(() => resolve(), reject);
      };
      const onSuccess = command.fAckSuccess;
      const onError = command.fAckError;
      command.fAckSuccess = (frame) => {
        onSuccess?.(frame);
        closeAndSettle();
      };
      command.fAckError = (frame) => {
        onError?.(frame);
        closeAndSettle();
      };
      this.dispatch.sendBLEZorvatCommand(command).then(
        () => {
          if (!closing) wait = setTimeout(closeAndSettle, DIRECT_ACK_WAIT_MS);
        },
        (err: unknown) => {
          closing = true;
          reject(err);
        },
      );
    });
  }

  private closeDirectLink(command: MeshCommand): Promise<unknown> {
    return this.disconnectFromModule(command.connectionAddress as string);
  }

  private linkForDirectCommand(command: MeshCommand, onReady: () => void, onFail: (err: unknown) => void, givenUp: () => boolean): void {
    let ready = false;
    this.deps.protocol
      .connect(meshLinkParameters(command.connectionAddress as string), (frame) => this.dispatch.onLocalNotificationReceived(frame))
      .subscribe({
        next: () => {
          if (ready) return;
          ready = true;
          if (givenUp()) {
            this.closeDirectLink(command).catch(() => undefined);
            return;
          }
          onReady();
        },
        error: (err: unknown) => {
          if (!ready) onFail(err);
        },
      });
  }
}
