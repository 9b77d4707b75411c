import { computed, signal, type Signal } from '@angular/core';
import { AppConstants } from '../../../core/state/app-constants';
import type { LampGroup, VirtualGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { GroupLogger } from '../../lamps/groups/ports';
import type { SwitchBookkeeping } from '../../lamps/groups/switch-bookkeeping';
import { ControlState } from '../../kit/tiles/control-state';

export { ControlState };

/** What the switch screens read and write of the store besides what the bookkeeping writes. */
export type SwitchStorage = Pick<
  StorageProvider,
  'productList' | 'getProduct' | 'updateProduct' | 'saveProducts' | 'getVirtualGroup' | 'getGroups' | 'removeVirtualGroup'
>;

export type SwitchBooks = Pick<SwitchBookkeeping, 'giveSwitchAddress' | 'takeSwitchAddress' | 'addSwitchToGroup' | 'removeSwitchFromGroup' | 'idle'>;

/** A lamp is any product that is not the switch (manufacturer 7, model 4). */
export function isSwitch(product: Pick<Product, 'technicalInfo'> | null | undefined): boolean {
  const info = product?.technicalInfo;
  return info?.manufacturer_id === AppConstants.OMBRIX_MANUFACTURER_ID && info?.model_id === AppConstants.PRODUCT_MODELS.QUIVA;
}

export interface BoardOptions {
  /**
   * Told once a tap found every lamp it needs alive, before any command goes out (the switch detail's
   * "Save" is enabled then).
   */
  onChange?: () => void;
  /** Moves on after every SDK callback and store change the shell re-enters; alive flags are read with it. */
  version?: Signal<number>;
}

/** How the clean-up of a removed switch drops its record. */
export type SwitchRecordRemoval = 'cascade' | 'list-only';

const ORIGIN = 'SwitchControl';

/**
 * Puts lamps and groups under a battery switch and takes them away again, for the switch set-up and the
 * switch detail. A lamp obeys the switch when the switch's address is in the lamp's group table; every write
 * of the three records that say so goes through the bookkeeping, whose queue per switch runs one lamp's read,
 * command and writes before the next lamp's, so two taps at once both keep their change.
 *
 * One instance for the life of the app; each screen works on its own `SwitchBoard`.
 */
export class SwitchControl {
  constructor(
    private readonly books: SwitchBooks,
    private readonly storage: SwitchStorage,
    private readonly logger: GroupLogger,
  ) {}

  /** The tile states of one screen for one switch; they start from the switch's stored members. */
  board(switchId: string, options: BoardOptions = {}): SwitchBoard {
    return new SwitchBoard(switchId, this.books, this.storage, this.logger, options);
  }

  /**
   * The clean-up once a switch has left the mesh: every lamp it drove loses its address (a failed command is
   * logged and the lamp still loses the switch's id, since the switch can no longer send), every group loses
   * its id, then the switch's record and its virtual group go. Runs to its end whatever fails on the way.
   */
  async removeSwitch(switchProduct: Product, recordRemoval: SwitchRecordRemoval, removeRecord: (p: Product) => Promise<unknown>): Promise<void> {
    const id = switchProduct.id;
    await this.step('The switch group could not be read', async () => {
      const virtualGroup = await this.storage.getVirtualGroup(id);
      if (virtualGroup) await this.releaseMembers(id, virtualGroup);
    });
    await this.step('The groups could not lose the switch', () => this.dropFromGroups(id));
    await this.step(recordRemoval === 'cascade' ? 'Removing the switch failed' : 'The switch could not leave the list', () => removeRecord(switchProduct));
    await this.step('The switch group could not be removed', () => this.storage.removeVirtualGroup(id));
  }

  /**
   * Before a stored switch is paired again at a new address: the lamps that obeyed its old address lose it,
   * and the lamps and groups lose its id. Best effort: a lamp out of reach keeps the old address.
   */
  async forgetOldMembership(switchId: string): Promise<void> {
    await this.step('The old switch group could not be released', async () => {
      const old = await this.storage.getVirtualGroup(switchId);
      if (old) await this.releaseMembers(switchId, old);
    });
    await this.step('The groups could not lose the switch', () => this.dropFromGroups(switchId));
  }

  private async releaseMembers(switchId: string, virtualGroup: VirtualGroup): Promise<void> {
    for (const lampId of [...(virtualGroup.members ?? [])]) {
      try {
        await this.books.takeSwitchAddress(switchId, lampId);
      } catch (e) {
        this.logger.errorLog('The switch address could not be taken from ' + lampId + ': ' + describe(e), undefined, ORIGIN);
        const lamp = this.storage.getProduct(lampId);
        if (lamp && (lamp.switches ?? []).includes(switchId)) {
          lamp.switches = lamp.switches.filter((s) => s !== switchId);
          await this.storage.saveProducts();
        }
      }
    }
  }

  private async dropFromGroups(switchId: string): Promise<void> {
    const groups = (await this.storage.getGroups()) ?? [];
    for (const g of groups) {
      if ((g.switches ?? []).includes(switchId)) await this.books.removeSwitchFromGroup(g.id, switchId);
    }
  }

  private async step(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.logger.errorLog(what + ': ' + describe(e), undefined, ORIGIN);
    }
  }
}

/**
 * One screen's tiles for one switch. A lamp tile shows whether the lamp obeys the switch; a group tile whether
 * the switch drives the group as a whole. A tap on a tile whose change is under way does nothing; a tap on a
 * tile left sending by a rejected command runs the same change again.
 */
export class SwitchBoard {
  readonly productStates = signal<Readonly<Record<string, ControlState>>>({});
  readonly groupStates = signal<Readonly<Record<string, ControlState>>>({});
  /** The stored groups as read at the start (the board's own copies). */
  readonly groups = signal<LampGroup[]>([]);
  /** The unreachable-lamps popup. */
  readonly unreachable = signal(false);
  /** Whether the switch has a stored virtual group (read at the start). */
  readonly hasVirtualGroup = signal<boolean | undefined>(undefined);

  /** Every product of the list that is not a switch, in list order; alive flags followed through `version`. */
  readonly lights = computed<Product[]>(() => {
    this.options.version?.();
    this.tick();
    return (this.storage.productList ?? []).filter((p) => !isSwitch(p));
  });

  private readonly tick = signal(0);
  private readonly lampsInFlight = new Set<string>();
  private readonly groupsInFlight = new Set<number>();
  /** The way a group's last toggle went, kept when it stopped half-way so a new tap finishes it. */
  private readonly groupIntent = new Map<number, 'give' | 'take'>();
  private disposed = false;

  constructor(
    readonly switchId: string,
    private readonly books: SwitchBooks,
    private readonly storage: SwitchStorage,
    private readonly logger: GroupLogger,
    private readonly options: BoardOptions,
  ) {}

  /** Reads the members and the groups and sets every tile from them. */
  async load(): Promise<void> {
    let virtualGroup: VirtualGroup | null | undefined;
    try {
      virtualGroup = await this.storage.getVirtualGroup(this.switchId);
    } catch (e) {
      this.logger.errorLog('The switch group could not be read' + ': ' + describe(e), undefined, ORIGIN);
    }
    const members = virtualGroup?.members ?? [];
    this.hasVirtualGroup.set(!!virtualGroup);
    const states: Record<string, ControlState> = {};
    for (const lamp of this.lights()) states[lamp.id] = members.includes(lamp.id) ? ControlState.CONTROLLED : ControlState.NOT_CONTROLLED;
    this.productStates.set(states);
    let groups: LampGroup[] = [];
    try {
      groups = ((await this.storage.getGroups()) ?? []).map((g) => ({ ...g, products: [...(g.products ?? [])], switches: [...(g.switches ?? [])] }));
    } catch (e) {
      this.logger.errorLog('The groups could not be read' + ': ' + describe(e), undefined, ORIGIN);
    }
    this.groups.set(groups);
    const groupStates: Record<string, ControlState> = {};
    for (const g of groups) groupStates[g.id] = this.wholeGroupControlled(g) ? ControlState.CONTROLLED : ControlState.NOT_CONTROLLED;
    this.groupStates.set(groupStates);
  }

  /** The screen has gone: answers still settle the records but no longer touch the tiles' popup. */
  dispose(): void {
    this.disposed = true;
  }

  productState(lampId: string): ControlState {
    return this.productStates()[lampId] ?? ControlState.NOT_CONTROLLED;
  }

  groupState(groupId: number): ControlState {
    return this.groupStates()[groupId] ?? ControlState.NOT_CONTROLLED;
  }

  /** Whether any tile state is known (the set-up's Save waits for one). */
  readonly anyState = computed(() => Object.keys(this.productStates()).length > 0 || Object.keys(this.groupStates()).length > 0);

  closePopup(): void {
    this.unreachable.set(false);
  }

  /** The lamps of a group that the product list holds; unknown ids play no part. */
  lampsOf(group: LampGroup): Product[] {
    const out: Product[] = [];
    for (const id of group.products ?? []) {
      const lamp = this.storage.getProduct(id);
      if (lamp && !isSwitch(lamp)) out.push(lamp);
    }
    return out;
  }

  /** Puts the lamp under the switch, or takes it away; resolves true when the change was made. */
  async toggleProductControl(lamp: Product, fromGroup = false): Promise<boolean> {
    if (this.unreachable() && !fromGroup) return false;
    if (this.lampsInFlight.has(lamp.id)) return false;
    const current = this.storage.getProduct(lamp.id) ?? lamp;
    if (current.isProductAlive !== true) {
      this.showPopup();
      return false;
    }
    this.lampsInFlight.add(current.id);
    try {
      // Earlier taps on this switch finish their writes first, so the member list read here is the latest.
      await this.books.idle(this.switchId);
      const virtualGroup = await this.storage.getVirtualGroup(this.switchId);
      if (!virtualGroup) {
        this.logger.warnLog('No switch group stored for ' + this.switchId + ': the tap changes nothing', undefined, ORIGIN);
        return false;
      }
      if (!fromGroup) this.options.onChange?.();
      const member = (virtualGroup.members ?? []).includes(current.id);
      this.setLamp(current.id, ControlState.SENDING_CONTROL);
      try {
        if (member) await this.books.takeSwitchAddress(this.switchId, current.id);
        else await this.books.giveSwitchAddress(this.switchId, current.id);
      } catch (e) {
        // The tile stays sending; a new tap runs the same change, since nothing was written.
        this.logger.errorLog('The group table command failed for ' + current.id + ': ' + describe(e), undefined, ORIGIN);
        return false;
      }
      this.setLamp(current.id, member ? ControlState.NOT_CONTROLLED : ControlState.CONTROLLED);
      this.followGroupsOf(current.id, member);
      this.tick.update((v) => v + 1);
      return true;
    } finally {
      this.lampsInFlight.delete(current.id);
    }
  }

  /** Puts every lamp of the group under the switch and names the switch in the group, or undoes both. */
  async toggleGroupControl(group: LampGroup): Promise<boolean> {
    if (this.unreachable()) return false;
    if (this.groupsInFlight.has(group.id)) return false;
    const held = this.groups().find((g) => g.id === group.id) ?? group;
    const lamps = this.lampsOf(held);
    if (lamps.some((l) => l.isProductAlive !== true)) {
      this.showPopup();
      return false;
    }
    // The tile decides: a controlled group is taken away, any other one put under the switch; a group left
    // half-way by a rejected command goes on the way it went.
    const state = this.groupState(held.id);
    const intent = state === ControlState.SENDING_CONTROL ? (this.groupIntent.get(held.id) ?? 'give') : state === ControlState.CONTROLLED ? 'take' : 'give';
    this.options.onChange?.();
    this.groupsInFlight.add(held.id);
    this.groupIntent.set(held.id, intent);
    this.setGroup(held.id, ControlState.SENDING_CONTROL);
    try {
      for (const lamp of lamps) {
        const s = this.productState(lamp.id);
        const due = intent === 'give' ? s !== ControlState.CONTROLLED : s === ControlState.CONTROLLED;
        if (!due || this.lampsInFlight.has(lamp.id)) continue;
        if (!(await this.toggleProductControl(lamp, true))) return false;
      }
      try {
        if (intent === 'give') await this.books.addSwitchToGroup(held.id, this.switchId);
        else await this.books.removeSwitchFromGroup(held.id, this.switchId);
      } catch (e) {
        this.logger.errorLog('The group could not be written' + ': ' + describe(e), undefined, ORIGIN);
      }
      this.groups.update((list) =>
        list.map((g) =>
          g.id !== held.id
            ? g
            : { ...g, switches: intent === 'give' ? [...g.switches.filter((s) => s !== this.switchId), this.switchId] : g.switches.filter((s) => s !== this.switchId) },
        ),
      );
      this.groupIntent.delete(held.id);
      this.setGroup(held.id, intent === 'give' ? ControlState.CONTROLLED : ControlState.NOT_CONTROLLED);
      return true;
    } finally {
      this.groupsInFlight.delete(held.id);
    }
  }

  /** A group counts as controlled when it holds a known lamp and every known lamp of it obeys the switch. */
  private wholeGroupControlled(group: LampGroup): boolean {
    const lamps = this.lampsOf(group);
    return lamps.length > 0 && lamps.every((l) => this.productState(l.id) !== ControlState.NOT_CONTROLLED);
  }

  private followGroupsOf(lampId: string, taken: boolean): void {
    for (const g of this.groups()) {
      if (this.groupsInFlight.has(g.id) || !(g.products ?? []).includes(lampId)) continue;
      if (taken) {
        this.setGroup(g.id, ControlState.NOT_CONTROLLED);
        // The bookkeeping dropped the switch from every stored group holding the lamp: follow in the copies.
        this.groups.update((list) => list.map((x) => (x.id === g.id ? { ...x, switches: x.switches.filter((s) => s !== this.switchId) } : x)));
      } else if (this.wholeGroupControlled(g)) this.setGroup(g.id, ControlState.CONTROLLED);
    }
  }

  private showPopup(): void {
    if (!this.disposed) this.unreachable.set(true);
  }

  private setLamp(id: string, state: ControlState): void {
    this.productStates.update((m) => ({ ...m, [id]: state }));
  }

  private setGroup(id: number, state: ControlState): void {
    this.groupStates.update((m) => ({ ...m, [id]: state }));
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}
