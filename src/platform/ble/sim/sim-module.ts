import { asciiBytes, readU16le, readU32le, u16le, u32le } from './bytes';
import { cipherBlock, ModuleKeys } from './sim-cipher';
import {
  BlockCipher,
  buildManufacturerData,
  buildOutgoingFrames,
  IncomingFrame,
  openBlock,
  parseIncomingFrame,
  Reassembler,
  readRecords,
  record,
  VxcRecord,
} from './sim-codec';
import { Code, DeviceClass, DeviceType, FrameType, LedMode, MsgType, Role, Status } from './sim-codes';
import { TimerBag } from './timers';

/** Faults a test or a scenario can inject, per module or for every module of a mesh. */
export interface SimFaults {
  /** Swallow every acknowledgement (the command is still obeyed). */
  dropAcks?: boolean;
  /** Swallow this many acknowledgements, then answer again. */
  dropNextAcks?: number;
  /** Extra delay before every acknowledgement, in ms. */
  ackDelayMs?: number;
  /**
   * Answer this status instead of obeying: a bare status for every command, or for the listed codes
   * only (all when absent), `count` times (always when absent).
   */
  errorStatus?: number | { status: number; codes?: number[]; count?: number };
  /** Connection attempts to the module fail. */
  refuseConnect?: boolean;
}

/** A light's state as the module keeps it. */
export interface SimLightState {
  on: boolean;
  ledMode: number;
  cold: number;
  warm: number;
  level: number;
}

export interface SimDevice {
  index: number;
  type: number;
  name: string;
  state: SimLightState;
  /** Group addresses in the device's group table. */
  groups: number[];
  /** Items the device drives (a switch's own group, or devices), with the class or type given. */
  controlled: { address: number; type: number }[];
  lastTimestamp: number;
}

export interface SimRule {
  id: number;
  ruleType: number;
  active: boolean;
  repeat: boolean;
  /** Bit 0 Sunday ... bit 6 Saturday. */
  weekdays: number;
  hour: number;
  minute: number;
  /** The light command the rule applies (a `VXC_COMMAND_DEVICE_DATA_SET` record). */
  payload?: number[];
}

export interface SimBattery {
  level: number;
  charging: boolean;
}

/** What defines a simulated module; everything but `mac`, `moduleType`, `modelId` has a default. */
export interface SimModuleSpec {
  /** MAC address as text, high byte first (the order of the module uid); advertised in the reverse order. */
  mac: string;
  /** Address an Android central reports for the module; the MAC text when absent. */
  androidAddress?: string;
  /** Identifier an iOS central reports for the module; a made-up peer identifier when absent. */
  iosIdentifier?: string;
  name?: string;
  moduleType: number;
  manufacturerId?: number;
  modelId: number;
  customId?: number;
  manufacturerName?: string;
  modelName?: string;
  moduleName?: string;
  firmware?: [number, number, number, number];
  hardware?: [number, number, number];
  apiVersion?: number;
  /** Role once registered (lamps default to gateway, the switch to leaf). */
  role?: number;
  rssi?: number;
  advertisingIntervalMs?: number;
  /** Absent for a mains-powered module. */
  battery?: SimBattery;
  inRange?: boolean;
}

/** A module's registration, keys, clock, versions, devices and rules, as plain data. */
export interface SimModuleSnapshot {
  mac: string;
  registered: boolean;
  shortAddress: number;
  key1?: number[];
  nonce?: number[];
  encryptionMode: number;
  registeredRole: number;
  clockOffsetMs: number;
  firmware: number[];
  apiVersion: number;
  devices: { index: number; state: SimLightState; groups: number[]; controlled: { address: number; type: number }[]; lastTimestamp: number }[];
  rules: SimRule[];
}

/** Timings of the simulated radio, in ms. */
export interface SimTiming {
  /** A module's time to act on a command before answering. */
  processMs: number;
  /** One hop across the mesh, each way. */
  hopMs: number;
  /** How long a gateway waits for a relayed answer before answering status 8. */
  relayTimeoutMs: number;
  /** Gap between the statuses a module sends one after another. */
  statusGapMs: number;
  connectMs: number;
  writeMs: number;
  /** A reset takes this long before the bootloader (or the application) advertises. */
  rebootMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  processMs: 5,
  hopMs: 20,
  relayTimeoutMs: 3000,
  statusGapMs: 30,
  connectMs: 50,
  writeMs: 2,
  rebootMs: 500,
};

/** The services a module needs from the mesh it lives in. */
export interface ModuleHost {
  readonly timing: SimTiming;
  readonly factoryKey: Uint8Array;
  randomBytes(count: number): Uint8Array;
  faultsForAll(): SimFaults;
  allocateShortAddress(module: SimModule): number;
  /** Sends frames on the phone's link to this module (if one is subscribed). */
  notifyPhone(module: SimModule, frames: Uint8Array[]): void;
  /** Sends a status or event from this module towards the phone: on its own link, else through a linked module of its mesh. */
  sendTowardsPhone(module: SimModule, msgType: number, payload: number[]): void;
  /** The modules a destination address reaches from this gateway (group, all, or one module). */
  resolveDestination(gateway: SimModule, destination: number): SimModule[];
  /** Members of the module's mesh, itself excluded, that the mesh can reach. */
  meshPeers(module: SimModule): SimModule[];
  /** The phone's link to the module is gone (reset, out of range, dropped). */
  linkLost(module: SimModule): void;
}

/** What obeying a command gives: the status, what the acknowledgement carries, what follows it. */
interface Outcome {
  status: number;
  extra?: number[];
  inRecord?: boolean;
  after?: () => void;
}

/** How the answer to one request goes back the way the request came. */
type Reply = (msgType: number, payload: number[]) => void;

interface Request {
  seq: number;
  msgType: number;
  encryption: number;
  wantsAck: boolean;
}

/**
 * An acknowledgement: the status record, then what answers the command. An answer that is not made of
 * parameter records of its own (a key, the nonce, a light state) sits inside the status record, so that
 * a reader walking records, or one taking bytes from offset 3, reads the same.
 */
const ACK = (status: number, extra: number[] = [], inRecord = false) =>
  inRecord ? [2 + extra.length, Code.STATUS_ACK, status, ...extra] : [2, Code.STATUS_ACK, status, ...extra];

function defaultIosIdentifier(mac: string): string {
  const h = mac.replace(/:/g, '').toUpperCase().padStart(12, '0');
  return `5A1E0000-0000-4000-8000-${h}`;
}

/**
 * One simulated radio module: a lamp or the switch. It takes frames from the phone, answers them
 * as the modules do, relays mesh commands when it is the phone's gateway, keeps its light state,
 * group table, controlled items and schedule rules, and advertises what the phone looks for.
 */
export class SimModule {
  readonly mac: string;
  readonly androidAddress: string;
  readonly iosIdentifier: string;
  name: string;
  readonly moduleType: number;
  readonly manufacturerId: number;
  readonly modelId: number;
  customId: number;
  manufacturerName: string;
  modelName: string;
  moduleName: string;
  firmware: [number, number, number, number];
  hardware: [number, number, number];
  apiVersion: number;
  /** Role once registered; `role` is the role in force. */
  registeredRole: number;
  role: number;
  rssi: number;
  advertisingIntervalMs: number;
  battery?: SimBattery;

  inRange: boolean;
  /** Whether the mesh reaches the module (a module out of range is off the mesh too). */
  onMesh = true;
  /** "app" runs the application; "bootloader" waits for a firmware image; "rebooting" answers nothing. */
  mode: 'app' | 'bootloader' | 'rebooting' = 'app';

  registered = false;
  registering = false;
  shortAddress = 0;
  keys: ModuleKeys;
  encryptionMode = 0;
  /** Module clock: local wall time in ms = `Date.now()` + this offset. */
  clockOffsetMs = 0;
  clockSet = false;
  readonly devices: SimDevice[];
  readonly rules = new Map<number, SimRule>();
  faults: SimFaults = {};

  /** Every message the module obeyed, in order (code and value; values that carry keys left out), for tests to inspect. */
  readonly received: { code: number; value: number[]; encryption: number }[] = [];

  private readonly timers = new TimerBag();
  private readonly reassembler = new Reassembler();
  private ruleTimer?: ReturnType<typeof setTimeout>;
  private roleTimer?: ReturnType<typeof setTimeout>;
  private offTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private ownSeq = 0;
  private host?: ModuleHost;

  constructor(spec: SimModuleSpec) {
    this.mac = spec.mac.toUpperCase();
    this.androidAddress = spec.androidAddress ?? this.mac;
    this.iosIdentifier = spec.iosIdentifier ?? defaultIosIdentifier(this.mac);
    this.moduleType = spec.moduleType;
    this.manufacturerId = spec.manufacturerId ?? 7;
    this.modelId = spec.modelId;
    this.customId = spec.customId ?? 0;
    this.manufacturerName = spec.manufacturerName ?? 'Ombrix';
    this.modelName = spec.modelName ?? `MODEL-${spec.modelId}`;
    this.moduleName = spec.moduleName ?? `OMX${this.mac.replace(/:/g, '').slice(-4)}`;
    this.name = spec.name ?? this.moduleName;
    this.firmware = spec.firmware ?? [1, 0, 0, 0];
    this.hardware = spec.hardware ?? [1, 0, 0];
    this.apiVersion = spec.apiVersion ?? 4;
    this.registeredRole = spec.role ?? (spec.moduleType === DeviceType.SWITCH ? Role.LEAF : Role.GATEWAY);
    this.role = Role.CONNECTABLE;
    this.rssi = spec.rssi ?? -60;
    this.advertisingIntervalMs = spec.advertisingIntervalMs ?? 200;
    this.battery = spec.battery ? { ...spec.battery } : undefined;
    this.inRange = spec.inRange ?? true;
    this.keys = {};
    this.devices = [
      {
        index: 0,
        type: spec.moduleType,
        name: spec.moduleType === DeviceType.SWITCH ? 'SWITCH' : spec.moduleType === DeviceType.DIMMABLE_LIGHT ? 'DIMLIGHT' : 'TWLIGHT',
        state: { on: false, ledMode: LedMode.COLOR, cold: 50, warm: 50, level: 50 },
        groups: [],
        controlled: [],
        lastTimestamp: 0,
      },
    ];
  }

  /** Called by the mesh when the module joins it. */
  attach(host: ModuleHost): void {
    this.host = host;
    this.keys = { ...this.keys, key0: host.factoryKey };
  }

  private get mesh(): ModuleHost {
    if (!this.host) throw new Error('module is not part of a mesh');
    return this.host;
  }

  // ---- Clock ---------------------------------------------------------------------------------------

  /** The module's local time in whole seconds. */
  clockSeconds(): number {
    return Math.floor((Date.now() + this.clockOffsetMs) / 1000);
  }

  setClock(localSeconds: number): void {
    // The clock starts at the beginning of the second it is given.
    this.clockOffsetMs = localSeconds * 1000 - Date.now();
    this.clockSet = true;
    this.armRuleTimer();
  }

  // ---- Advertising ---------------------------------------------------------------------------------

  /** The manufacturer data of the current advertisement; undefined in the bootloader. */
  manufacturerData(connected: boolean): Uint8Array | undefined {
    if (this.mode !== 'app') return undefined;
    const mac = this.macAdvertised();
    const reference = record(Code.PARAM_MODULE_REFERENCE, [
      ...mac,
      ...u16le(this.manufacturerId),
      ...u16le(this.modelId),
      ...u16le(this.moduleType),
      this.customId & 0xff,
    ]);
    const registered = this.registered && this.keys.key1 !== undefined;
    const encryption = registered ? 2 : 0;
    return buildManufacturerData(
      {
        msgType: MsgType.CONN_ADV,
        encryption,
        role: registered ? this.role : Role.CONNECTABLE,
        registered,
        connected,
        source: registered ? this.shortAddress : 0,
        destination: 0,
        seq: 0,
        records: reference,
      },
      (block) => cipherBlock(this.keys, encryption, block),
    );
  }

  advertisedName(): string {
    return this.mode === 'bootloader' ? 'DfuTarg' : this.name;
  }

  /** Whether the phone hears the module at all. */
  isAdvertising(): boolean {
    return this.inRange && this.mode !== 'rebooting';
  }

  /** MAC bytes in the order the module sends them (the reverse of the text). */
  macAdvertised(): number[] {
    return this.mac
      .split(':')
      .map((p) => parseInt(p, 16) & 0xff)
      .reverse();
  }

  shortAddressText(): string {
    const h = (this.shortAddress >> 8).toString(16).toUpperCase().padStart(2, '0');
    const l = (this.shortAddress & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return `${h}:${l}`;
  }

  // ---- Frames from the phone -----------------------------------------------------------------------

  /** A frame the phone wrote on its link to this module. */
  receiveFromPhone(bytes: Uint8Array): void {
    if (this.mode !== 'app') return;
    const frame = parseIncomingFrame(bytes);
    if (!frame) return;
    const wantsAck = frame.msgType === MsgType.CMD_ACK || this.isLocalFrame(frame);
    const request: Request = { seq: frame.seq, msgType: frame.msgType, encryption: frame.encryption, wantsAck };
    const clear = cipherBlock(this.keys, frame.encryption, frame.block);
    const body = clear ? openBlock(clear) : undefined;
    if (!body) {
      // Wrong key or damaged block: the header is still readable, so say why instead of staying silent.
      if (wantsAck) this.phoneReply(frame, { ...request, encryption: 0 })(MsgType.ACK, ACK(Status.CRYPT_MSG));
      return;
    }
    let payload: Uint8Array = body;
    let head: IncomingFrame = frame;
    if (frame.frameType !== FrameType.LOCAL_SHORT && frame.frameType !== FrameType.VXC_SHORT) {
      const whole = this.reassembler.add(frame, body);
      if (!whole) return;
      payload = whole.payload;
      head = whole.head;
    }
    const headRequest: Request = {
      seq: head.seq,
      msgType: head.msgType,
      encryption: head.encryption,
      wantsAck: head.msgType === MsgType.CMD_ACK || this.isLocalFrame(head),
    };
    const reply = this.phoneReply(head, headRequest);
    if (this.registered && this.encryptionMode === 2 && head.encryption !== 2) {
      if (headRequest.wantsAck) this.phoneReply(head, { ...headRequest, encryption: 0 })(MsgType.ACK, ACK(Status.CLEAR_MSG_UNAUTHORIZED));
      return;
    }
    const destination = head.destination;
    const forMe = destination === undefined || destination === 0 || destination === this.shortAddress;
    if (forMe) {
      this.timers.after(this.mesh.timing.processMs, () => this.execute(payload, headRequest, reply));
    } else if (!this.registered) {
      if (headRequest.wantsAck) reply(MsgType.ACK, ACK(Status.UNREGISTERED));
    } else {
      this.relay(destination!, payload, headRequest);
    }
  }

  /** Frame types 0 and 3 address the module at this end of the link; so does a long start with no address. */
  private isLocalFrame(frame: IncomingFrame): boolean {
    return (
      frame.frameType === FrameType.LOCAL_SHORT ||
      frame.frameType === FrameType.LOCAL_LONG_START ||
      (frame.frameType === FrameType.VXC_SHORT && frame.destination === 0)
    );
  }

  /** Answers go back on the phone link: as local frames, or from our short address when addressed by it. */
  private phoneReply(frame: IncomingFrame, request: Request): Reply {
    const local = frame.destination === undefined || frame.destination === 0;
    return (msgType, payload) => {
      const frames = this.frames(msgType, request.encryption, request.seq, local ? undefined : this.shortAddress, payload);
      if (frames) this.mesh.notifyPhone(this, frames);
    };
  }

  /** Frames of one message from this module, enciphered with its own keys. */
  frames(msgType: number, encryption: number, seq: number, source: number | undefined, payload: number[]): Uint8Array[] | undefined {
    const cipher: BlockCipher = (block) => cipherBlock(this.keys, encryption, block);
    return buildOutgoingFrames({ msgType, encryption, seq, source, payload }, cipher);
  }

  nextSeq(): number {
    this.ownSeq = (this.ownSeq + 1) & 0xff;
    return this.ownSeq;
  }

  // ---- Relaying as the gateway ---------------------------------------------------------------------

  private relay(destination: number, payload: Uint8Array, request: Request): void {
    const targets = this.mesh.resolveDestination(this, destination);
    const single = (destination & 0x8000) === 0;
    let answered = false;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    if (request.wantsAck && single) {
      timeout = this.timers.after(this.mesh.timing.relayTimeoutMs, () => {
        if (answered) return;
        answered = true;
        // The destination did not answer in time: report it from the destination's address.
        const frames = this.frames(MsgType.ACK, request.encryption, request.seq, destination, ACK(Status.TIMEOUT));
        if (frames) this.mesh.notifyPhone(this, frames);
      });
    }
    for (const target of targets) {
      const back: Reply = (msgType, answer) => {
        if (msgType === MsgType.ACK && single) {
          if (answered) return;
          answered = true;
          this.timers.cancel(timeout);
        }
        // Taken now: an unregistering forgets the address right after answering.
        const source = target.shortAddress;
        this.timers.after(target === this ? 0 : this.mesh.timing.hopMs, () => {
          const frames = this.frames(msgType, request.encryption, request.seq, source, answer);
          if (frames) this.mesh.notifyPhone(this, frames);
        });
      };
      if (target === this) {
        this.timers.after(this.mesh.timing.processMs, () => this.execute(payload, request, back));
      } else {
        this.timers.after(this.mesh.timing.hopMs, () => target.receiveFromMesh(payload, request, back));
      }
    }
  }

  /** A message relayed to us across the mesh. */
  receiveFromMesh(payload: Uint8Array, request: Request, reply: Reply): void {
    if (this.mode !== 'app' || !this.onMesh || !this.registered) return;
    this.timers.after(this.mesh.timing.processMs, () => this.execute(payload, request, reply));
  }

  // ---- Obeying a message ---------------------------------------------------------------------------

  private effectiveFaults(): SimFaults {
    const all = this.mesh.faultsForAll();
    return {
      dropAcks: this.faults.dropAcks || all.dropAcks,
      ackDelayMs: (this.faults.ackDelayMs ?? 0) + (all.ackDelayMs ?? 0),
      errorStatus: this.faults.errorStatus ?? all.errorStatus,
      refuseConnect: this.faults.refuseConnect || all.refuseConnect,
    };
  }

  /** Applies the ack faults; true when this acknowledgement is to be swallowed. */
  private swallowAck(): boolean {
    const all = this.mesh.faultsForAll();
    if (this.faults.dropNextAcks && this.faults.dropNextAcks > 0) {
      this.faults.dropNextAcks--;
      return true;
    }
    if (all.dropNextAcks && all.dropNextAcks > 0) {
      all.dropNextAcks--;
      return true;
    }
    return !!this.effectiveFaults().dropAcks;
  }

  private injectedError(code: number): number | undefined {
    const own = this.faults.errorStatus;
    const all = this.mesh.faultsForAll().errorStatus;
    for (const fault of [own, all]) {
      if (fault === undefined) continue;
      if (typeof fault === 'number') return fault;
      if (fault.codes && !fault.codes.includes(code)) continue;
      if (fault.count !== undefined) {
        if (fault.count <= 0) continue;
        fault.count--;
      }
      return fault.status;
    }
    return undefined;
  }

  /**
   * Acts on one message and answers through `reply`. What must follow the answer (a new encryption
   * mode, forgetting the keys, the reset, the statuses after the device information) runs in `after`,
   * once the acknowledgement is on its way, so the answer still goes under the keys the phone expects.
   */
  private execute(payload: Uint8Array, request: Request, reply: Reply): void {
    if (this.mode !== 'app') return;
    const first = readRecords(payload)[0];
    if (!first) {
      if (request.wantsAck) this.ack(request, reply, Status.INVALID_COMMAND);
      return;
    }
    const injected = this.injectedError(first.code);
    if (injected !== undefined) {
      if (request.wantsAck) this.ack(request, reply, injected);
      return;
    }
    // Key material stays out of the record kept for inspection.
    const secret = first.code === Code.CRYPT_NONCE_SET || first.code === Code.CRYPT_AUTHKEY_SET;
    this.received.push({ code: first.code, value: secret ? [] : Array.from(first.value), encryption: request.encryption });
    const outcome = this.obey(first, request, reply);
    if (request.wantsAck) this.ack(request, reply, outcome.status, outcome.extra, outcome.after, outcome.inRecord);
    else outcome.after?.();
  }

  private ack(request: Request, reply: Reply, status: number, extra: number[] = [], after?: () => void, inRecord = false): void {
    if (this.swallowAck()) {
      after?.();
      return;
    }
    const delay = this.effectiveFaults().ackDelayMs ?? 0;
    const payload = ACK(status, extra, inRecord);
    // A late answer keeps its order with what the command changes (an unregistering answers under the key it then forgets).
    const send = () => {
      reply(MsgType.ACK, payload);
      after?.();
    };
    if (delay > 0) this.timers.after(delay, send);
    else send();
  }

  private obey(rec: VxcRecord, _request: Request, reply: Reply): Outcome {
    const v = rec.value;
    switch (rec.code) {
      case Code.REGISTER:
        return this.onRegister(v);
      case Code.CRYPT_AUTHKEY_GET:
        if (v[0] !== 0 || !this.keys.key0) return { status: Status.NOT_SUPPORTED };
        return { status: Status.SUCCESS, extra: Array.from(this.keys.key0), inRecord: true };
      case Code.CRYPT_NONCE_GENERATE: {
        const nonce = this.mesh.randomBytes(16);
        this.keys = { ...this.keys, nonce };
        return { status: Status.SUCCESS, extra: Array.from(nonce), inRecord: true };
      }
      case Code.CRYPT_NONCE_SET:
        if (v.length !== 16) return { status: Status.INVALID_PARAMETER };
        this.keys = { ...this.keys, nonce: Uint8Array.from(v) };
        return { status: Status.SUCCESS };
      case Code.CRYPT_AUTHKEY_GENERATE: {
        if (v[0] !== 1) return { status: Status.INVALID_PARAMETER };
        const key1 = this.mesh.randomBytes(16);
        this.keys = { ...this.keys, key1 };
        return { status: Status.SUCCESS, extra: Array.from(key1), inRecord: true };
      }
      case Code.CRYPT_AUTHKEY_SET:
        if (v.length !== 17 || v[0] !== 1) return { status: Status.INVALID_PARAMETER };
        this.keys = { ...this.keys, key1: Uint8Array.from(v.slice(1)) };
        return { status: Status.SUCCESS };
      case Code.CRYPT_SET: {
        const mode = v[0];
        if (mode > 2) return { status: Status.INVALID_PARAMETER };
        if (mode > 0 && !cipherBlock(this.keys, mode, new Uint8Array(16))) return { status: Status.CRYPT_MSG };
        // The answer still goes in the mode the request came in; the new mode holds from the next frame.
        return { status: Status.SUCCESS, after: () => (this.encryptionMode = mode) };
      }
      case Code.MODULE_INFO_GET:
        return { status: Status.SUCCESS, extra: this.moduleInformation() };
      case Code.DEVICE_INFO_GET:
        return { status: Status.SUCCESS, after: () => this.sendDeviceInformation(reply) };
      case Code.DATETIME_SET:
        if (v.length < 4) return { status: Status.INVALID_PARAMETER };
        this.setClock(readU32le(v, 0));
        return { status: Status.SUCCESS };
      case Code.ROLE_SET:
        return this.onRoleSet(v);
      case Code.UNREGISTER:
        return { status: Status.SUCCESS, after: () => this.forgetRegistration() };
      case Code.RESET:
        if (v[0] === 1) return { status: Status.SUCCESS, after: () => this.reboot('bootloader') };
        if (v[0] === 0 || v.length === 0) return { status: Status.SUCCESS, after: () => this.reboot('app') };
        return { status: Status.INVALID_PARAMETER };
      case Code.DEVICE_DATA_SET:
        return this.onDeviceDataSet(v);
      case Code.DEVICE_DATA_GET:
        return this.onDeviceDataGet(v);
      case Code.GROUP_DATA_SET:
        this.applyGroupCommand(v);
        return { status: Status.SUCCESS };
      case Code.GROUP_ADD:
      case Code.GROUP_DELETE:
        return this.onGroupTable(rec.code, v);
      case Code.CONTROLED_ITEM_ADD:
      case Code.CONTROLED_ITEM_DELETE:
        return this.onControlledItem(rec.code, v);
      case Code.RULE_SCHEDULE_ADD:
        return this.onRuleSchedule(v);
      case Code.RULE_PAYLOAD_ADD:
        return this.onRulePayload(v);
      case Code.RULE_DELETE:
        this.rules.delete(v[0]);
        this.armRuleTimer();
        return { status: Status.SUCCESS };
      case Code.RULE_DELETE_ALL:
        this.rules.clear();
        this.armRuleTimer();
        return { status: Status.SUCCESS };
      case Code.MODULES_BATTERY_LEVEL_GET:
        return { status: Status.SUCCESS, after: () => this.reportBatteries() };
      case Code.DEVICES_DATA_LIST_GET:
        return { status: Status.SUCCESS, after: () => this.reportLatestStatuses(v[2] ?? 0) };
      default:
        return { status: rec.code < 128 ? Status.NOT_SUPPORTED : Status.INVALID_COMMAND };
    }
  }

  private onRegister(v: Uint8Array): { status: number } {
    if (v[0] === 0) {
      this.registering = true;
      if (this.shortAddress === 0) this.shortAddress = this.mesh.allocateShortAddress(this);
      return { status: Status.SUCCESS };
    }
    if (v[0] === 1) {
      if (!this.registering && !this.registered) return { status: Status.UNREGISTERED };
      this.registering = false;
      this.registered = true;
      this.role = this.registeredRole;
      return { status: Status.SUCCESS };
    }
    return { status: Status.INVALID_PARAMETER };
  }

  private onRoleSet(v: Uint8Array): { status: number } {
    if (v.length < 1) return { status: Status.INVALID_PARAMETER };
    const seconds = readU16le(v, 1);
    this.timers.cancel(this.roleTimer);
    this.role = v[0] & 0x07;
    // The role is lent for the given time, then the module takes its own role again.
    if (seconds > 0) this.roleTimer = this.timers.after(seconds * 1000, () => (this.role = this.registered ? this.registeredRole : Role.CONNECTABLE));
    return { status: Status.SUCCESS };
  }

  /** Module information: every parameter record the phone decodes. */
  moduleInformation(): number[] {
    return [
      ...record(Code.PARAM_MODULE_REFERENCE, [
        ...this.macAdvertised(),
        ...u16le(this.manufacturerId),
        ...u16le(this.modelId),
        ...u16le(this.moduleType),
        this.customId & 0xff,
      ]),
      ...record(Code.PARAM_SHORT_ADDRESS, u16le(this.shortAddress)),
      ...record(Code.PARAM_MANUFACTURER_NAME, asciiBytes(this.manufacturerName)),
      ...record(Code.PARAM_MODEL_NAME, asciiBytes(this.modelName)),
      // The fourth number travels first.
      ...record(Code.PARAM_MODULE_SW_VERSION, [this.firmware[3], this.firmware[0], this.firmware[1], this.firmware[2]]),
      ...record(Code.PARAM_MODULE_HW_VERSION, this.hardware),
      ...record(Code.PARAM_MODULE_NAME, asciiBytes(this.moduleName)),
      ...record(Code.PARAM_MODULE_API_VERSION, [this.apiVersion]),
      ...record(Code.PARAM_DEV_LIST_CHANGEABLE, [0]),
      // While registering, the role it will take; once registered, the role in force (a lent role included).
      ...record(Code.PARAM_ROLE, [this.registered ? this.role : this.registeredRole]),
    ];
  }

  private sendDeviceInformation(reply: Reply): void {
    const gap = this.mesh.timing.statusGapMs;
    this.devices.forEach((device, i) => {
      this.timers.after(gap * (i + 1), () =>
        reply(MsgType.STATUS, record(Code.STATUS_DEVICE_INFO, [this.devices.length, device.index, ...u16le(device.type), ...asciiBytes(device.name, 8)])),
      );
    });
  }

  private forgetRegistration(): void {
    this.registered = false;
    this.registering = false;
    this.shortAddress = 0;
    this.encryptionMode = 0;
    this.keys = { key0: this.keys.key0 };
    this.role = Role.CONNECTABLE;
    this.rules.clear();
    this.armRuleTimer();
    for (const device of this.devices) {
      device.groups = [];
      device.controlled = [];
    }
  }

  /** Into the bootloader, or a plain restart of the application; the phone's link drops either way. */
  reboot(into: 'bootloader' | 'app'): void {
    this.mode = 'rebooting';
    this.mesh.linkLost(this);
    this.timers.after(this.mesh.timing.rebootMs, () => {
      this.mode = into;
      if (into === 'app') this.armRuleTimer();
    });
  }

  /** The end of a firmware transfer: the module restarts into the new application, registration kept. */
  installFirmware(firmware: [number, number, number, number], apiVersion: number): void {
    if (this.mode !== 'bootloader') return;
    this.firmware = [...firmware];
    this.apiVersion = apiVersion;
    this.mesh.linkLost(this);
    this.mode = 'rebooting';
    this.timers.after(this.mesh.timing.rebootMs, () => {
      this.mode = 'app';
      this.armRuleTimer();
    });
  }

  // ---- Lights --------------------------------------------------------------------------------------

  private device(index: number): SimDevice | undefined {
    return this.devices.find((d) => d.index === index);
  }

  private isLight(device: SimDevice): boolean {
    return device.type === DeviceType.TUNABLE_WHITE_LIGHT || device.type === DeviceType.DIMMABLE_LIGHT;
  }

  private onDeviceDataSet(v: Uint8Array): { status: number } {
    const device = this.device(v[0]);
    if (!device || !this.isLight(device)) return { status: Status.INVALID_DEVICE };
    const tw = device.type === DeviceType.TUNABLE_WHITE_LIGHT;
    // [index, state, cold, warm, duration lo, hi, (mode)] or [index, state, level, duration lo, hi, (mode)]
    const base = tw ? 6 : 5;
    if (v.length < base) return { status: Status.INVALID_PARAMETER };
    const trailingMode = v.length > base ? v[base] : undefined;
    const state = v[1];
    const ledMode = trailingMode ?? state >> 4;
    const duration = tw ? readU16le(v, 4) : readU16le(v, 3);
    this.applyLight(device, {
      on: (state & 0x0f) !== 0,
      ledMode,
      cold: tw ? v[2] : undefined,
      warm: tw ? v[3] : undefined,
      level: tw ? undefined : v[2],
      duration,
    });
    return { status: Status.SUCCESS };
  }

  /** A group command: applied to every light of a matching class. */
  applyGroupCommand(v: ArrayLike<number>): void {
    if (v.length < 6) return;
    const cls = v[0];
    const trailingMode = v.length > 6 ? v[6] : undefined;
    const state = v[1];
    for (const device of this.devices) {
      if (!this.isLight(device)) continue;
      if (cls !== DeviceClass.TUNABLE_WHITE_LIGHT && !(cls === DeviceClass.DIMMABLE_LIGHT && device.type === DeviceType.DIMMABLE_LIGHT)) continue;
      const tw = device.type === DeviceType.TUNABLE_WHITE_LIGHT;
      this.applyLight(device, {
        on: (state & 0x0f) !== 0,
        ledMode: trailingMode ?? state >> 4,
        cold: tw ? v[2] : undefined,
        warm: tw ? v[3] : undefined,
        // A dimmable lamp in a tunable-white group is sent its level as both whites.
        level: tw ? undefined : v[2],
        duration: readU16le(v, 4),
      });
    }
  }

  /** A switch press reaching this lamp: on or off, levels kept unless given. */
  applySwitchPress(on: boolean, cold?: number, warm?: number): void {
    for (const device of this.devices) {
      if (!this.isLight(device)) continue;
      const tw = device.type === DeviceType.TUNABLE_WHITE_LIGHT;
      this.applyLight(device, {
        on,
        ledMode: LedMode.COLOR,
        cold: tw ? cold : undefined,
        warm: tw ? warm : undefined,
        level: tw ? undefined : cold,
        duration: 0,
      });
    }
  }

  private applyLight(
    device: SimDevice,
    change: { on: boolean; ledMode: number; cold?: number; warm?: number; level?: number; duration: number },
  ): void {
    const before = { ...device.state };
    const timed = (change.ledMode === LedMode.TEMPO || change.ledMode === LedMode.TIMER) && change.duration > 0;
    this.timers.cancel(this.offTimers.get(device.index));
    this.offTimers.delete(device.index);
    const forcedOn = change.ledMode === LedMode.TEMPO || change.ledMode === LedMode.NOTIFICATION;
    device.state.on = forcedOn || change.on;
    device.state.ledMode = change.ledMode;
    if (change.cold !== undefined) device.state.cold = change.cold & 0xff;
    if (change.warm !== undefined) device.state.warm = change.warm & 0xff;
    if (change.level !== undefined) device.state.level = change.level & 0xff;
    if (timed) {
      // A switch-off timer: the light goes off once the time is up.
      this.offTimers.set(
        device.index,
        this.timers.after(change.duration * 1000, () => {
          this.offTimers.delete(device.index);
          device.state.on = false;
          device.state.ledMode = LedMode.COLOR;
          this.reportDeviceData(device, Code.EVENT_DEVICE_DATA, MsgType.EVENT);
        }),
      );
    }
    const s = device.state;
    if (s.on !== before.on || s.ledMode !== before.ledMode || s.cold !== before.cold || s.warm !== before.warm || s.level !== before.level) {
      this.reportDeviceData(device, Code.EVENT_DEVICE_DATA, MsgType.EVENT);
    }
  }

  private stateByte(device: SimDevice): number {
    return (device.state.on ? 1 : 0) | ((device.state.ledMode & 0x0f) << 4);
  }

  /** Time stamps only ever rise, even when the clock is set back. */
  private nextTimestamp(device: SimDevice): number {
    device.lastTimestamp = Math.max(this.clockSeconds(), device.lastTimestamp + 1) >>> 0;
    return device.lastTimestamp;
  }

  private lightValues(device: SimDevice): number[] {
    return device.type === DeviceType.TUNABLE_WHITE_LIGHT ? [device.state.cold, device.state.warm] : [device.state.level];
  }

  /** A device-data record (146 event or 147 status) of one light. */
  deviceDataRecord(device: SimDevice, code: number): number[] {
    return record(code, [device.index, ...u32le(this.nextTimestamp(device)), 0, this.stateByte(device), ...this.lightValues(device)]);
  }

  private reportDeviceData(device: SimDevice, code: number, msgType: number): void {
    this.mesh.sendTowardsPhone(this, msgType, this.deviceDataRecord(device, code));
  }

  private onDeviceDataGet(v: Uint8Array): Outcome {
    const device = this.device(v[0] ?? 0);
    if (!device) return { status: Status.INVALID_DEVICE };
    if (!this.isLight(device)) return { status: Status.SUCCESS };
    // The state sits at fixed offsets 7 to 10 of the acknowledgement: time stamp at 3-6, then kind, state, levels.
    return { status: Status.SUCCESS, extra: [...u32le(this.nextTimestamp(device)), 0, this.stateByte(device), ...this.lightValues(device)], inRecord: true };
  }

  private batteryRecord(): number[] | undefined {
    if (!this.battery) return undefined;
    const level = Math.max(0, Math.min(127, Math.round(this.battery.level)));
    return record(Code.PARAM_BATTERY_LEVEL, [level | (this.battery.charging ? 0x80 : 0)]);
  }

  private reportBatteries(): void {
    const gap = this.mesh.timing.statusGapMs;
    [this, ...this.mesh.meshPeers(this)].forEach((module, i) => {
      const battery = module.batteryRecord();
      if (battery) this.timers.after(gap * (i + 1), () => this.mesh.sendTowardsPhone(module, MsgType.STATUS, battery));
    });
  }

  private reportLatestStatuses(index: number): void {
    const gap = this.mesh.timing.statusGapMs;
    [this, ...this.mesh.meshPeers(this)].forEach((module, i) => {
      const device = module.device(index);
      if (!device) return;
      this.timers.after(gap * (i + 1), () => {
        const status = module.isLight(device) ? module.deviceDataRecord(device, Code.STATUS_DEVICE_DATA) : [];
        const battery = module.batteryRecord() ?? [];
        if (status.length + battery.length > 0) this.mesh.sendTowardsPhone(module, MsgType.STATUS, [...status, ...battery]);
      });
    });
  }

  // ---- Groups and controlled items -----------------------------------------------------------------

  private onGroupTable(code: number, v: Uint8Array): { status: number } {
    if (v.length < 3) return { status: Status.INVALID_PARAMETER };
    const device = this.device(v[2]);
    if (!device) return { status: Status.INVALID_DEVICE };
    const address = readU16le(v, 0);
    if (code === Code.GROUP_ADD) {
      if (!device.groups.includes(address)) device.groups.push(address);
    } else {
      device.groups = device.groups.filter((g) => g !== address);
    }
    return { status: Status.SUCCESS };
  }

  private onControlledItem(code: number, v: Uint8Array): { status: number } {
    const add = code === Code.CONTROLED_ITEM_ADD;
    if (v.length < (add ? 5 : 3)) return { status: Status.INVALID_PARAMETER };
    const device = this.device(add ? v[4] : v[2]);
    if (!device) return { status: Status.INVALID_DEVICE };
    const address = readU16le(v, 0);
    device.controlled = device.controlled.filter((c) => c.address !== address);
    if (add) device.controlled.push({ address, type: readU16le(v, 2) });
    return { status: Status.SUCCESS };
  }

  /** Whether a group address reaches this module. */
  holdsGroup(address: number): boolean {
    return this.devices.some((d) => d.groups.includes(address));
  }

  // ---- Schedule rules ------------------------------------------------------------------------------

  private onRuleSchedule(v: Uint8Array): { status: number } {
    if (v.length < 8) return { status: Status.INVALID_PARAMETER };
    const [id, flags, repeat, , , weekdays, hour, minute] = Array.from(v);
    if (hour > 23 || minute > 59) return { status: Status.INVALID_PARAMETER };
    // A rule given again starts without a payload until its payload comes.
    this.rules.set(id, { id, ruleType: flags & 0x0f, active: (flags & 0x10) !== 0, repeat: repeat === 1, weekdays: weekdays & 0x7f, hour, minute });
    this.armRuleTimer();
    return { status: Status.SUCCESS };
  }

  private onRulePayload(v: Uint8Array): { status: number } {
    const rule = this.rules.get(v[0]);
    if (!rule) return { status: Status.ITEM_NOT_FOUND };
    const inner = readRecords(v.slice(1))[0];
    if (!inner || inner.code !== Code.DEVICE_DATA_SET) return { status: Status.INVALID_PARAMETER };
    rule.payload = Array.from(v.slice(1, 3 + inner.value.length));
    this.armRuleTimer();
    return { status: Status.SUCCESS };
  }

  /** One timer to the next minute of the module clock while a rule can fire. */
  private armRuleTimer(): void {
    this.timers.cancel(this.ruleTimer);
    this.ruleTimer = undefined;
    if (this.mode !== 'app' || ![...this.rules.values()].some((r) => r.active && r.payload)) return;
    const localMs = Date.now() + this.clockOffsetMs;
    const wait = 60000 - (((localMs % 60000) + 60000) % 60000);
    this.ruleTimer = this.timers.after(wait, () => {
      this.ruleTimer = undefined;
      this.fireRules();
      this.armRuleTimer();
    });
  }

  private fireRules(): void {
    const now = this.clockSeconds();
    const minuteOfDay = Math.floor((((now % 86400) + 86400) % 86400) / 60);
    // 1 January 1970 was a Thursday (bit 4 with Sunday as bit 0).
    const weekday = (((Math.floor(now / 86400) + 4) % 7) + 7) % 7;
    for (const rule of this.rules.values()) {
      if (!rule.active || !rule.payload) continue;
      if (rule.hour * 60 + rule.minute !== minuteOfDay) continue;
      if (rule.repeat && (rule.weekdays & (1 << weekday)) === 0) continue;
      const inner = readRecords(rule.payload)[0];
      if (inner && inner.code === Code.DEVICE_DATA_SET) this.onDeviceDataSet(inner.value);
      if (!rule.repeat) rule.active = false;
    }
  }

  // ---- The switch ----------------------------------------------------------------------------------

  /** The items a press of this switch drives. */
  controlledItems(): { address: number; type: number }[] {
    return this.devices.flatMap((d) => d.controlled);
  }

  // ---- Link faults ---------------------------------------------------------------------------------

  refusesConnection(): boolean {
    return !!this.effectiveFaults().refuseConnect;
  }

  /** The phone's link to this module is lost now. */
  dropLink(): void {
    this.mesh.linkLost(this);
  }

  /** Out of range: no advertisement, no link, and the mesh cannot reach it. Back in range restores both. */
  setInRange(inRange: boolean): void {
    this.inRange = inRange;
    this.onMesh = inRange;
    if (!inRange) this.mesh.linkLost(this);
  }

  setRssi(rssi: number): void {
    this.rssi = rssi;
  }

  /** What the module keeps across a restart of the simulation (the web build stores it between page loads). */
  snapshot(): SimModuleSnapshot {
    const list = (b?: Uint8Array) => (b ? Array.from(b) : undefined);
    return {
      mac: this.mac,
      registered: this.registered,
      shortAddress: this.shortAddress,
      key1: list(this.keys.key1),
      nonce: list(this.keys.nonce),
      encryptionMode: this.encryptionMode,
      registeredRole: this.registeredRole,
      clockOffsetMs: this.clockOffsetMs,
      firmware: [...this.firmware],
      apiVersion: this.apiVersion,
      devices: this.devices.map((d) => ({ index: d.index, state: { ...d.state }, groups: [...d.groups], controlled: d.controlled.map((c) => ({ ...c })), lastTimestamp: d.lastTimestamp })),
      rules: [...this.rules.values()].map((r) => ({ ...r, payload: r.payload ? [...r.payload] : undefined })),
    };
  }

  /** Takes back a snapshot of this module; fields that do not fit are left as they are. */
  restore(snap: SimModuleSnapshot): void {
    const key = (v: unknown) => (Array.isArray(v) && v.length === 16 && v.every((b) => Number.isInteger(b) && b >= 0 && b < 256) ? Uint8Array.from(v) : undefined);
    this.registered = snap.registered === true;
    this.registering = false;
    this.shortAddress = Number.isInteger(snap.shortAddress) ? snap.shortAddress & 0xffff : 0;
    this.keys = { key0: this.keys.key0, key1: key(snap.key1), nonce: key(snap.nonce) };
    this.encryptionMode = [0, 1, 2].includes(snap.encryptionMode) ? snap.encryptionMode : 0;
    if (Number.isInteger(snap.registeredRole)) this.registeredRole = snap.registeredRole & 0x07;
    this.role = this.registered ? this.registeredRole : Role.CONNECTABLE;
    if (Number.isFinite(snap.clockOffsetMs)) this.clockOffsetMs = snap.clockOffsetMs;
    if (Array.isArray(snap.firmware) && snap.firmware.length === 4) this.firmware = [...snap.firmware] as [number, number, number, number];
    if (Number.isInteger(snap.apiVersion)) this.apiVersion = snap.apiVersion;
    for (const d of Array.isArray(snap.devices) ? snap.devices : []) {
      const device = this.device(d.index);
      if (!device) continue;
      device.state = { ...device.state, ...d.state };
      device.groups = Array.isArray(d.groups) ? [...d.groups] : [];
      device.controlled = Array.isArray(d.controlled) ? d.controlled.map((c) => ({ ...c })) : [];
      device.lastTimestamp = Number.isInteger(d.lastTimestamp) ? d.lastTimestamp : 0;
    }
    this.rules.clear();
    for (const r of Array.isArray(snap.rules) ? snap.rules : []) this.rules.set(r.id, { ...r, payload: r.payload ? [...r.payload] : undefined });
    this.mode = 'app';
    this.armRuleTimer();
  }

  /** Clears every timer of the module (scenario disposal). */
  dispose(): void {
    this.timers.clearAll();
  }

  /** A copy of the light state of a device (device 0 by default). */
  light(index = 0): SimLightState | undefined {
    const d = this.device(index);
    return d ? { ...d.state } : undefined;
  }
}
