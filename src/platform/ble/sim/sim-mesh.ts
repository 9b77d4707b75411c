import { GROUP_ALL } from './sim-codes';
import { DEFAULT_TIMING, ModuleHost, SimFaults, SimModule, SimModuleSnapshot, SimModuleSpec, SimTiming } from './sim-module';
import { TimerBag } from './timers';

/** What the mesh needs of the phone's central: deliver notifications, and learn of lost links. */
export interface PhonePort {
  /** Whether the phone follows notifications of this module's mesh characteristic. */
  isSubscribed(module: SimModule): boolean;
  deliver(module: SimModule, frames: Uint8Array[]): void;
  loseLink(module: SimModule): void;
}

export interface SimMeshOptions {
  /** The factory key every module holds (key 0); random when absent. */
  factoryKey?: Uint8Array;
  /** Random source for nonces and keys the modules generate; the platform's secure source when absent. */
  randomBytes?: (count: number) => Uint8Array;
  timing?: Partial<SimTiming>;
}

export interface SimMeshSnapshot {
  factoryKey: number[];
  modules: SimModuleSnapshot[];
}

/** The mesh keys of a mesh formed by the scenario (what a phone that paired it would hold). */
export interface SimMeshKeys {
  key0: Uint8Array;
  key1: Uint8Array;
  nonce: Uint8Array;
}

function sameBytes(a?: Uint8Array, b?: Uint8Array): boolean {
  return !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);
}

function secureRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/**
 * The simulated radio world: the modules, who is in range, the mesh between registered modules,
 * and the one phone whose central talks to them.
 */
export class SimMesh implements ModuleHost {
  readonly timing: SimTiming;
  readonly factoryKey: Uint8Array;
  readonly modules: SimModule[] = [];
  /** Faults applied to every module on top of its own. */
  readonly faults: SimFaults = {};
  private readonly random: (count: number) => Uint8Array;
  private readonly timers = new TimerBag();
  private phone?: PhonePort;

  constructor(options: SimMeshOptions = {}) {
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = options.randomBytes ?? secureRandom;
    this.factoryKey = options.factoryKey ? Uint8Array.from(options.factoryKey) : this.random(16);
  }

  addModule(spec: SimModuleSpec | SimModule): SimModule {
    const module = spec instanceof SimModule ? spec : new SimModule(spec);
    module.attach(this);
    this.modules.push(module);
    return module;
  }

  /** The module a central reaches under this address ("Android" MAC-style address or "iOS" identifier). */
  findByPhoneAddress(address: string, platform: string): SimModule | undefined {
    const wanted = address.toUpperCase();
    return this.modules.find((m) => (platform === 'iOS' ? m.iosIdentifier : m.androidAddress).toUpperCase() === wanted);
  }

  findByMac(mac: string): SimModule | undefined {
    return this.modules.find((m) => m.mac === mac.toUpperCase());
  }

  findByShortAddress(address: number): SimModule | undefined {
    return this.modules.find((m) => m.registered && m.shortAddress === address);
  }

  attachPhone(phone: PhonePort): void {
    this.phone = phone;
  }

  /**
   * Makes the given modules one registered mesh, as if a phone had paired them: shared key 1 and
   * nonce, mode 2, short addresses, clocks set. Returns the keys such a phone would hold.
   */
  formMesh(modules: SimModule[], keys: Partial<SimMeshKeys> = {}): SimMeshKeys {
    const key1 = keys.key1 ? Uint8Array.from(keys.key1) : this.random(16);
    const nonce = keys.nonce ? Uint8Array.from(keys.nonce) : this.random(16);
    for (const module of modules) {
      module.keys = { key0: this.factoryKey, key1, nonce };
      module.encryptionMode = 2;
      module.registered = true;
      module.registering = false;
      if (module.shortAddress === 0) module.shortAddress = this.allocateShortAddress(module);
      module.role = module.registeredRole;
      module.setClock(Math.floor(Date.now() / 1000));
    }
    return { key0: Uint8Array.from(this.factoryKey), key1: Uint8Array.from(key1), nonce: Uint8Array.from(nonce) };
  }

  /** A press of the switch: every lamp that holds one of the switch's controlled addresses obeys. */
  pressSwitch(switchModule: SimModule, press: { on: boolean; cold?: number; warm?: number }): void {
    if (!switchModule.registered || !switchModule.onMesh || switchModule.mode !== 'app') return;
    const reached = new Set<SimModule>();
    for (const item of switchModule.controlledItems()) {
      for (const lamp of this.reachable(switchModule, item.address)) reached.add(lamp);
    }
    for (const lamp of reached) this.timers.after(this.timing.hopMs, () => lamp.applySwitchPress(press.on, press.cold, press.warm));
  }

  /**
   * The state of every module as plain data, so a simulation can be built again as it was (the web
   * build keeps it between page loads, beside the phone's own store). It holds the simulated mesh keys.
   */
  snapshot(): SimMeshSnapshot {
    return { factoryKey: Array.from(this.factoryKey), modules: this.modules.map((m) => m.snapshot()) };
  }

  /** Takes back a snapshot: modules are matched by MAC; a snapshot of another factory key is refused. */
  restore(snap: SimMeshSnapshot): boolean {
    if (!Array.isArray(snap?.factoryKey) || !sameBytes(Uint8Array.from(snap.factoryKey), this.factoryKey)) return false;
    for (const m of Array.isArray(snap.modules) ? snap.modules : []) this.findByMac(String(m.mac))?.restore(m);
    return true;
  }

  /** Clears every timer of the mesh and its modules. */
  dispose(): void {
    this.timers.clearAll();
    for (const module of this.modules) module.dispose();
  }

  // ---- ModuleHost ----------------------------------------------------------------------------------

  randomBytes(count: number): Uint8Array {
    return this.random(count);
  }

  faultsForAll(): SimFaults {
    return this.faults;
  }

  allocateShortAddress(module: SimModule): number {
    const used = new Set(this.modules.filter((m) => m !== module).map((m) => m.shortAddress));
    let address = 1;
    while (used.has(address)) address++;
    return address;
  }

  notifyPhone(module: SimModule, frames: Uint8Array[]): void {
    if (this.phone?.isSubscribed(module)) this.phone.deliver(module, frames);
  }

  sendTowardsPhone(module: SimModule, msgType: number, payload: number[]): void {
    const phone = this.phone;
    if (!phone) return;
    if (phone.isSubscribed(module)) {
      const frames = module.frames(msgType, module.encryptionMode, module.nextSeq(), module.shortAddress || undefined, payload);
      if (frames) phone.deliver(module, frames);
      return;
    }
    if (!module.registered || !module.onMesh) return;
    const gateway = this.modules.find((g) => g !== module && phone.isSubscribed(g) && this.sameMesh(g, module) && g.onMesh && g.mode === 'app');
    if (!gateway) return;
    this.timers.after(this.timing.hopMs, () => {
      if (!phone.isSubscribed(gateway)) return;
      const frames = gateway.frames(msgType, gateway.encryptionMode, gateway.nextSeq(), module.shortAddress, payload);
      if (frames) phone.deliver(gateway, frames);
    });
  }

  resolveDestination(gateway: SimModule, destination: number): SimModule[] {
    return this.reachable(gateway, destination, true);
  }

  meshPeers(module: SimModule): SimModule[] {
    return this.modules.filter((m) => m !== module && this.sameMesh(m, module) && m.onMesh && m.mode === 'app');
  }

  linkLost(module: SimModule): void {
    this.phone?.loseLink(module);
  }

  // ---- Mesh reach ----------------------------------------------------------------------------------

  private sameMesh(a: SimModule, b: SimModule): boolean {
    return a.registered && b.registered && sameBytes(a.keys.key1, b.keys.key1) && sameBytes(a.keys.nonce, b.keys.nonce);
  }

  /** Modules an address reaches from `from`: all of its mesh, the holders of a group, or one module. */
  private reachable(from: SimModule, address: number, includeSelf = false): SimModule[] {
    const members = [...(includeSelf ? [from] : []), ...this.meshPeers(from)];
    if (address === GROUP_ALL) return members;
    if (address & 0x8000) return members.filter((m) => m.holdsGroup(address));
    return members.filter((m) => m.shortAddress === address);
  }
}

