import { Observable, Subscriber } from 'rxjs';
import { MeshConstants } from '../constants/mesh-constants';
import { VxcCodes } from '../constants/vxc-codes';
import { MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import { ConnectionMessages } from './connection-messages';
import type { ConnectionDeps, ConnectionState, FrameConsumer, GatewayCallback, MessageCallback, Timer } from './connection-state';

/**
 * A broadcast asking every module into the gateway role for 60 s (VXC_COMMAND_ROLE_SET: role, then 60 and 0), so
 * that each one advertises its MAC and can be found by it.
 */
export function gatewayRoleBroadcast(encryptionMode: number): MeshCommand {
  const command = new MeshCommand();
  command.messageType = MeshConstants.vxf_header_msg_type.CMD_WITH_NO_ACK.id;
  command.connectionType = MeshConstants.CONX_MODE_MESH;
  command.addressType = MeshConstants.vxf_header_address_type.SHORT;
  command.encryption = encryptionMode;
  command.address = 'FF:FF';
  command.payload = [4, VxcCodes.CODES.VXC_COMMAND_ROLE_SET.id, MeshConstants.vxc_module_role.GATEWAY.id, 60, 0];
  return command;
}

export const MODULE_LIST_KEY = 'be_Module_List';
export const REIDENTIFICATION_SCAN_MS = 60000;

export interface ModuleIdentificationEvent {
  message: 'NEW_MODULE_IDENTIFIED' | 'ALL_MODULES_DISCOVERED' | 'STOPPED_SCAN';
  /** With "NEW_MODULE_IDENTIFIED": the module's MAC text, two upper-case digits per byte. */
  body?: string;
}

/** The fields of a stored module record this procedure reads and rewrites; the rest is stored back unchanged. */
export interface IdentifiableModuleRecord {
  m_unique_id: string;
  m_phyAddress: string;
  m_s_address?: string;
  [field: string]: unknown;
}

/** What the procedure needs of the other parts of the connection service. */
export interface ReidentificationOps {
  connectToMesh(
    consumer: FrameConsumer,
    onProgress: MessageCallback,
    onSuccess: GatewayCallback,
    onFailure: MessageCallback,
    onLinkError: MessageCallback,
  ): void;
  sendZorvatCommand(command: MeshCommand): Promise<void>;
  disconnectFromModule(address: string): Promise<unknown>;
  doNotRestartMesh(): void;
}

function isRecord(value: unknown): value is IdentifiableModuleRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['m_unique_id'] === 'string' && typeof v['m_phyAddress'] === 'string';
}

/**
 * Learns again the phone-side address of every stored module (after a configuration from another phone): links
 * to a gateway, asks every module to take the gateway role, lets the link go, and recognises each module's own
 * advertisement by its MAC address.
 */
export class ModuleReidentification {
  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
    private readonly ops: ReidentificationOps,
  ) {}

  iosDiscoverModules(): Observable<ModuleIdentificationEvent> {
    return new Observable<ModuleIdentificationEvent>((subscriber) => {
      const run = new ReidentificationRun(this.state, this.deps, this.ops, subscriber);
      run.start();
      return () => run.stop();
    });
  }
}

/** One run of the procedure; it ends by its last event, its failure or its subscriber leaving. */
class ReidentificationRun {
  private ended = false;
  private scanning = false;
  private timer?: Timer;
  private pending: IdentifiableModuleRecord[] = [];
  private storing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly state: ConnectionState,
    private readonly deps: ConnectionDeps,
    private readonly ops: ReidentificationOps,
    private readonly subscriber: Subscriber<ModuleIdentificationEvent>,
  ) {}

  start(): void {
    this.readRecords().then((records) => {
      if (this.ended) return;
      this.pending = records;
      this.iosDiscoverModulesSecondStep();
    }, this.fail);
  }

  /** The subscriber left: nothing more is reported, and the scan and timer stop. */
  stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.clearTimer();
    if (this.scanning) this.deps.protocol.stopScan(undefined, () => undefined);
    this.scanning = false;
  }

  /** The run ends with `err`; a scan it started stops, so the radio is free for whatever comes next. */
  private readonly fail = (err: unknown): void => {
    if (this.ended) return;
    this.ended = true;
    this.clearTimer();
    if (this.scanning) {
      this.scanning = false;
      this.deps.protocol.stopScan(undefined, () => undefined);
    }
    this.subscriber.error(err);
  };

  private emit(event: ModuleIdentificationEvent): void {
    if (!this.ended) this.subscriber.next(event);
  }

  private async readRecords(): Promise<IdentifiableModuleRecord[]> {
    const list = await this.deps.storage.get(MODULE_LIST_KEY);
    if (!Array.isArray(list)) throw ConnectionMessages.missingData();
    const records = await Promise.all(list.map((uid) => this.deps.storage.get(String(uid))));
    return records.filter(isRecord);
  }

  private iosDiscoverModulesSecondStep(): void {
    const gateway = this.state.m_gateway_address;
    if (!gateway) {
      this.connect();
      return;
    }
    this.closeGatewayOnPurpose(gateway).then(() => this.connect(), this.fail);
  }

  /** Our own closes are never taken for a lost link: no automatic search, no link-error callback. */
  private closeGatewayOnPurpose(address: string): Promise<unknown> {
    this.ops.doNotRestartMesh();
    this.state.onMeshConnectionError = undefined;
    return this.ops.disconnectFromModule(address);
  }

  private connect(): void {
    if (this.ended) return;
    const ignore = () => undefined;
    this.ops.connectToMesh(ignore, ignore, (address) => this.onGateway(address), this.fail, this.fail);
  }

  private onGateway(address: string | undefined): void {
    if (this.ended || !address) return;
    this.deps.console.log('Gateway address', address);
    const command = gatewayRoleBroadcast(this.deps.encryption.getEncryptionMode());
    command.connectionAddress = address;
    this.ops
      .sendZorvatCommand(command)
      .then(() => {
        if (this.ended) return undefined;
        return this.closeGatewayOnPurpose(address).then(() => this.scan());
      })
      .catch(this.fail);
  }

  private scan(): void {
    if (this.ended) return;
    this.scanning = true;
    this.deps.protocol.startScan(
      (frame) => this.onAdvertisement(frame),
      (err) => {
        this.scanning = false;
        this.fail(err);
      },
    );
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.finishScan({ message: 'STOPPED_SCAN' });
    }, REIDENTIFICATION_SCAN_MS);
  }

  private onAdvertisement(frame: MeshFrame): void {
    if (this.ended || !frame.phyAddress || frame.phyAddress.length === 0) return;
    const mac = this.deps.utils.toHexString(frame.phyAddress);
    const index = this.pending.findIndex((record) => record.m_phyAddress === mac);
    if (index < 0) return;
    const [record] = this.pending.splice(index, 1);
    record.m_s_address = frame.bleAddress;
    const allFound = this.pending.length === 0;
    if (allFound) this.clearTimer();
    // Stored before its event goes out, and the events keep the order the modules were found in.
    this.storing = this.storing
      .then(() => this.deps.storage.set(record.m_unique_id, record))
      .then(() => {
        this.emit({ message: 'NEW_MODULE_IDENTIFIED', body: mac });
        if (allFound) this.finishScan({ message: 'ALL_MODULES_DISCOVERED' });
      });
    this.storing.catch(this.fail);
  }

  private finishScan(last: ModuleIdentificationEvent): void {
    if (this.ended) return;
    this.clearTimer();
    this.deps.protocol.stopScan(() => {
      this.scanning = false;
      this.emit(last);
      this.ended = true;
    }, this.fail);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
