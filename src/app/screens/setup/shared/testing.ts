/** Fakes of the SDK door and the shell for the setup screens' and runners' tests. */
import type { SdkMessage } from '../../../../sdk/link/messages/sdk-message';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { directReentry } from '../../../core/services/ports';
import { GroupColorId, type LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import type { FirmwareApi, PresenceHoldPort, PublishPort, RemovalApi } from './ports';
import { FirmwareUpdates } from './firmware-updates';
import { Removals } from './removals';

type Cb = (report: unknown) => void;

/** The firmware and removal operations of `LightingApi`, answering only when a test tells them to. */
export class FakeMaintenanceApi implements FirmwareApi, RemovalApi {
  readonly calls: { name: string; id: string; args?: unknown[] }[] = [];
  /**
   * One slot: a new update replaces the callbacks of the one before. `succeed` and `fail` leave it
   * filled, so only a successful cancel empties it.
   */
  dfu?: { id: string; progress: Cb; success: Cb; failure: Cb };
  readonly unregisters: { id: string; via: 'module' | 'peripheral'; success: Cb; failure: Cb }[] = [];
  readonly groupVersions: [string, number][] = [];
  /** Module ids the SDK registry still holds; `forceEraseModule` drops one. */
  readonly registry = new Set<string>();

  /**
   * Records the call and keeps its callbacks without answering; the test plays the SDK's part
   * through `progress`, `succeed` and `fail`. Clearing `resetSent` makes the new transfer
   * cancellable again, even after an earlier one got as far as progress 2.
   */
  performModuleDFUUpdate(id: string, progress: (m: SdkMessage) => void, success: Cb, failure: Cb): void {
    this.calls.push({ name: 'performModuleDFUUpdate', id });
    this.dfu = { id, progress: progress as Cb, success, failure };
    this.resetSent = false;
  }
  /** Set by progress 2, as the SDK sends the reset into the bootloader with it. */
  resetSent = false;
  cancelModuleDFUUpdate(id: string): boolean {
    this.calls.push({ name: 'cancelModuleDFUUpdate', id });
    // A cancel is refused when no update is held, when the id is another module's, or once
    // progress 2 has been reported. The call is logged in all three cases, so tests can tell a
    // refused cancel from one that was not made.
    if (!this.dfu || this.dfu.id !== id || this.resetSent) return false;
    this.dfu = undefined;
    return true;
  }
  setGroupAPIVersion(uid: string, version: number): void {
    this.groupVersions.push([uid, version]);
  }
  /**
   * Shares the `unregisters` list with `unregisterPeripheral`; `via` tells the two apart, and
   * neither answers until the test calls the stored `success` or `failure`.
   */
  unregisterModule(id: string, success: Cb, failure: Cb): void {
    this.calls.push({ name: 'unregisterModule', id });
    this.unregisters.push({ id, via: 'module', success, failure });
  }
  unregisterPeripheral(id: string, success: Cb, failure: Cb): void {
    this.calls.push({ name: 'unregisterPeripheral', id });
    this.unregisters.push({ id, via: 'peripheral', success, failure });
  }
  stopUnregisterPeripheral(id: string): void {
    this.calls.push({ name: 'stopUnregisterPeripheral', id });
  }
  /**
   * Takes effect at once and has no callback, unlike the unregister calls, so a test can check
   * `registry` straight afterwards.
   */
  forceEraseModule(id: string): void {
    this.calls.push({ name: 'forceEraseModule', id });
    this.registry.delete(id);
  }
  /** The registration watches asked for; `left()` reports the newest one's module as gone from the mesh. */
  readonly watches: { id: string; onLeft: () => void; stopped: boolean }[] = [];
  watchModuleRegistration(id: string, onLeft: () => void): () => void {
    const watch = { id, onLeft, stopped: false };
    this.watches.push(watch);
    // Stopping only marks the entry, which stays in `watches` so that a test can assert it was
    // stopped.
    return () => void (watch.stopped = true);
  }
  left(): void {
    // Only the newest watch is considered: if it was stopped, nothing is called, even when an
    // older one is still running.
    const w = this.watches[this.watches.length - 1];
    if (w && !w.stopped) w.onLeft();
  }

  /** The last unregistering's callbacks. */
  lastUnregister() {
    const u = this.unregisters[this.unregisters.length - 1];
    // Throwing here gives a test that expected an unregistering a clear message instead of an
    // undefined error further on.
    if (!u) throw new Error('nothing was unregistered');
    return u;
  }
  progress(code: number, message: unknown = ''): void {
    // Set before the callback runs, so a cancel made from inside that callback is already refused.
    if (code === 2) this.resetSent = true;
    // Without an update under way the optional call does nothing, so a late report is dropped
    // silently.
    this.dfu?.progress({ message_type: 9, code_id: code, message, module_id: this.dfu.id });
  }
  succeed(firmware_version: number[], api_version: number): void {
    this.dfu?.success({ message_type: 9, code_id: 6, message: { firmware_version, api_version } });
  }
  fail(code: number, type = 10): void {
    this.dfu?.failure({ message_type: type, code_id: code, message: 'failed' });
  }
}

export class RecordingBus implements PublishPort {
  readonly published: { topic: string; value?: unknown }[] = [];
  publish(topic: string, value?: unknown): void {
    // The `value` key is left out when nothing was passed, so a strict comparison with `{ topic }`
    // alone still matches.
    this.published.push(value === undefined ? { topic } : { topic, value });
  }
  topics(): string[] {
    return this.published.map((p) => p.topic);
  }
}

/** The presence-poll hold, recorded. */
export class RecordingPoll implements PresenceHoldPort {
  readonly log: string[] = [];
  /**
   * Holders form a set: two holds by one owner end with a single release, while `log` keeps every
   * call in order.
   */
  readonly holders = new Set<string>();
  hold(owner: string): void {
    this.log.push('hold ' + owner);
    this.holders.add(owner);
  }
  release(owner: string): void {
    this.log.push('release ' + owner);
    this.holders.delete(owner);
  }
}

/** The navigation stack, by class name; `popTo` drops what lies above the screen. */
export class FakeActiveScreen {
  screens: string[] = ['ProduitsPage', 'DetailProduitPage'];
  readonly pops: string[] = [];
  get screen(): string | undefined {
    return this.screens[this.screens.length - 1];
  }
  /**
   * Setting a name swaps the top screen and keeps those below; setting undefined empties the whole
   * stack.
   */
  set screen(name: string | undefined) {
    this.screens = name === undefined ? [] : [...this.screens.slice(0, -1), name];
  }
  active(): string | undefined {
    return this.screen;
  }
  stack(): readonly string[] {
    return this.screens;
  }
  async popTo(screen: string): Promise<void> {
    this.pops.push(screen);
    // From ProduitsPage, DetailProduitPage, a pop to ProduitsPage finds index 0 and keeps the
    // first entry. A screen not in the stack leaves it unchanged, though the request is still in
    // `pops`.
    const i = this.screens.lastIndexOf(screen);
    if (i >= 0) this.screens = this.screens.slice(0, i + 1);
  }
}

export class FakeDfuFlag {
  readonly history: boolean[] = [];
  private value = false;
  get isDFUInProgress(): boolean {
    return this.value;
  }
  set isDFUInProgress(v: boolean) {
    this.value = v;
    // Every assignment is recorded, repeated values included, so tests can check the exact
    // sequence of sets.
    this.history.push(v);
  }
}

export function group(id: number, uid: string, products: string[]): LampGroup {
  // Name and address both follow from the id: id 3 gives "G3" and 32771, so groups with different
  // ids do not collide.
  return { id, uid, name: 'G' + id, color: GroupColorId.TASKAR, picture: '', products, switches: [], ambiences: [], address: 32768 + id, heat: 50, brightness: 50 };
}

/** A started store holding the given lamps (the first one selected), with the runners over the fakes. */
export async function maintenanceRig(lamps: Product[] = [lampRecord('be_mod_1', { nickname: 'Desk' })]) {
  const { storage, store, console: storageConsole } = await startedStorage();
  for (const lamp of lamps) await storage.addProduct(lamp);
  // Read back from the store by id rather than taken from the argument, so the selection is the
  // record the store holds.
  storage.selectedProduct = storage.getProduct(lamps[0]?.id ?? '') ?? null;
  const api = new FakeMaintenanceApi();
  // The registry starts with the same ids as the store; a forced removal can then be seen to drop
  // one.
  for (const lamp of lamps) api.registry.add(lamp.id);
  const bus = new RecordingBus();
  const poll = new RecordingPoll();
  const nav = new FakeActiveScreen();
  const dfu = new FakeDfuFlag();
  const console = new RecordingConsole();
  // Both runners get the same api, storage, bus and console, so one test can follow an update and
  // a removal in a single record. The storage's own console is returned separately as
  // `storageConsole`.
  const updates = new FirmwareUpdates(api, storage, dfu, bus, directReentry, console);
  const removals = new Removals(api, storage, poll, nav, bus, directReentry, console);
  return { storage, store, storageConsole, api, bus, poll, nav, dfu, console, updates, removals };
}
