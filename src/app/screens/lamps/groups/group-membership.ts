import type { Product } from '../../../core/state/records/product';
import { ControlState, GroupLogger, GroupStorage, GroupTableApi, without } from './ports';
import { SwitchBookkeeping } from './switch-bookkeeping';

/** The part of a group record that membership changes: the wizard's working record or a stored group. */
export interface MembershipGroup {
  /** Absent until the wizard's first lamp tap fixes it. */
  address?: number;
  products: string[];
  switches: string[];
  /** The stored group's id; the delete variants store their lists under it. */
  id?: number;
}

/** What a screen lends a membership session: where tile states go, and the popup for a lamp out of reach. */
export interface MembershipHost {
  setState(productId: string, state: ControlState): void;
  unavailable?(): void;
}

const ORIGIN = 'GroupMembership';

/**
 * Puts lamps and switches into a group and takes them out, on the lamps' group tables, one awaited command at a
 * time. The screens hold one session per group they change; a session outlives its screen, so commands already
 * started finish and record what they did even when the user has left.
 */
export class GroupMembership {
  constructor(
    private readonly api: GroupTableApi,
    private readonly storage: GroupStorage,
    private readonly bookkeeping: SwitchBookkeeping,
    private readonly logger: GroupLogger,
  ) {}

  session(group: MembershipGroup, host: MembershipHost): MembershipSession {
    return new MembershipSession(this.api, this.storage, this.bookkeeping, this.logger, group, host);
  }
}

export class MembershipSession {
  private addressLookup: Promise<number> | undefined;
  private readonly running = new Map<string, Promise<boolean>>();
  private refusing = false;
  /** Lamps that hold the group's address because of this session. */
  private readonly gaveGroupAddress = new Set<string>();
  /** Switch addresses this session gave to lamps that did not obey that switch before: "switch\nlamp". */
  private readonly gaveSwitchAddress = new Set<string>();

  constructor(
    private readonly api: GroupTableApi,
    private readonly storage: GroupStorage,
    private readonly bookkeeping: SwitchBookkeeping,
    private readonly logger: GroupLogger,
    readonly group: MembershipGroup,
    private readonly host: MembershipHost,
  ) {}

  /** Whether an operation on this product's tile is under way. */
  isRunning(productId: string): boolean {
    return this.running.has(productId);
  }

  /**
   * A lamp tile tap: puts the lamp in, or takes it out when it is in. The group's address is fixed at the first
   * lamp tap, before the lamp's reachability is looked at. Resolves true when the operation completed.
   */
  toggleLightInGroup(lamp: Product): Promise<boolean> {
    return this.exclusive(lamp.id, async () => {
      const address = await this.fixAddress();
      if (!lamp.isProductAlive) {
        this.host.unavailable?.();
        return false;
      }
      return this.group.products.includes(lamp.id) ? this.takeLamp(lamp.id, address, false) : this.putLamp(lamp.id, address);
    });
  }

  /** A switch tile tap: the switch's address goes to every lamp of the group, or is taken from each. */
  toggleSwitchInGroup(sw: Product): Promise<boolean> {
    return this.exclusive(sw.id, () =>
      this.group.switches.includes(sw.id) ? this.takeSwitch(sw.id, false) : this.putSwitch(sw.id),
    );
  }

  /** Deleting a group: takes one lamp out and stores the lamp list. A lamp id with no product just leaves. */
  deleteLightFromGroup(lampId: string): Promise<boolean> {
    return this.exclusive(lampId, async () => {
      if (!this.group.products.includes(lampId)) return true;
      if (!this.storage.getProduct(lampId)) {
        this.logger.warnLog('No product for lamp ' + lampId + ', it leaves the group', undefined, ORIGIN);
        this.group.products = without(this.group.products, lampId);
        await this.storeProducts();
        this.host.setState(lampId, ControlState.NOT_CONTROLLED);
        return true;
      }
      return this.takeLamp(lampId, this.group.address!, true);
    });
  }

  /** Deleting a group: takes one switch off and stores the switch list. */
  deleteSwitchFromGroup(switchId: string): Promise<boolean> {
    return this.exclusive(switchId, async () => {
      if (!this.group.switches.includes(switchId)) return true;
      return this.takeSwitch(switchId, true);
    });
  }

  /** From now on taps are ignored (the wizard's creation has started); resolves once running operations ended. */
  async refuseTaps(): Promise<void> {
    this.refusing = true;
    await this.settled();
  }

  /** Resolves once every operation started so far has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  /**
   * The wizard was closed before its group was created: the addresses it gave are taken back, one command at a
   * time, so no lamp keeps obeying an address that no group holds. A rejected command is logged and skipped.
   */
  async takeBack(): Promise<void> {
    await this.refuseTaps();
    const address = this.group.address;
    for (const lampId of [...this.gaveGroupAddress]) {
      if (address === undefined) break;
      try {
        await this.api.removeGroupFromDevice(lampId, address);
        this.gaveGroupAddress.delete(lampId);
      } catch {
        this.logger.warnLog('Taking the group address back from ' + lampId + ' failed', undefined, ORIGIN);
      }
    }
    for (const key of [...this.gaveSwitchAddress]) {
      const [switchId, lampId] = key.split('\n');
      try {
        await this.bookkeeping.takeSwitchAddress(switchId, lampId);
        this.gaveSwitchAddress.delete(key);
      } catch {
        this.logger.warnLog('Taking the switch address back from ' + lampId + ' failed', undefined, ORIGIN);
      }
    }
  }

  /** Whether this session gave any address that `takeBack` would take. */
  get gaveAddresses(): boolean {
    return this.gaveGroupAddress.size > 0 || this.gaveSwitchAddress.size > 0;
  }

  private fixAddress(): Promise<number> {
    if (this.group.address !== undefined) return Promise.resolve(this.group.address);
    this.addressLookup ??= this.storage.getNextGroupAddress().then((address) => {
      this.group.address ??= address;
      return this.group.address;
    });
    return this.addressLookup;
  }

  /** A tap on a tile whose operation runs is ignored; one left sending by a rejection takes a new tap. */
  private exclusive(productId: string, operation: () => Promise<boolean>): Promise<boolean> {
    if (this.refusing || this.running.has(productId)) return Promise.resolve(false);
    const run = operation()
      .catch(() => false)
      .finally(() => this.running.delete(productId));
    this.running.set(productId, run);
    return run;
  }

  private async putLamp(lampId: string, address: number): Promise<boolean> {
    this.host.setState(lampId, ControlState.SENDING_CONTROL);
    try {
      await this.api.addGroupToDevice(lampId, address);
      this.gaveGroupAddress.add(lampId);
      for (const switchId of [...this.group.switches]) {
        const outcome = await this.bookkeeping.giveSwitchAddress(switchId, lampId);
        if (outcome.kind === 'missing') this.dropSwitch(switchId);
        else if (!outcome.wasMember) this.gaveSwitchAddress.add(switchId + '\n' + lampId);
      }
    } catch {
      return false;
    }
    if (!this.group.products.includes(lampId)) this.group.products = [...this.group.products, lampId];
    this.host.setState(lampId, ControlState.CONTROLLED);
    return true;
  }

  private async takeLamp(lampId: string, address: number, store: boolean): Promise<boolean> {
    this.host.setState(lampId, ControlState.SENDING_CONTROL);
    try {
      await this.api.removeGroupFromDevice(lampId, address);
      this.gaveGroupAddress.delete(lampId);
      for (const switchId of [...this.group.switches]) {
        const outcome = await this.bookkeeping.takeSwitchAddress(switchId, lampId, { keepGroupId: this.group.id });
        if (outcome === 'missing') this.dropSwitch(switchId);
        this.gaveSwitchAddress.delete(switchId + '\n' + lampId);
      }
    } catch {
      return false;
    }
    this.group.products = without(this.group.products, lampId);
    if (store) await this.storeProducts();
    this.host.setState(lampId, ControlState.NOT_CONTROLLED);
    return true;
  }

  private async putSwitch(switchId: string): Promise<boolean> {
    this.host.setState(switchId, ControlState.SENDING_CONTROL);
    try {
      for (const lampId of [...this.group.products]) {
        const outcome = await this.bookkeeping.giveSwitchAddress(switchId, lampId);
        if (outcome.kind === 'missing') {
          this.dropSwitch(switchId);
          return true;
        }
        if (!outcome.wasMember) this.gaveSwitchAddress.add(switchId + '\n' + lampId);
      }
    } catch {
      return false;
    }
    if (!this.group.switches.includes(switchId)) this.group.switches = [...this.group.switches, switchId];
    this.host.setState(switchId, ControlState.CONTROLLED);
    return true;
  }

  private async takeSwitch(switchId: string, store: boolean): Promise<boolean> {
    this.host.setState(switchId, ControlState.SENDING_CONTROL);
    try {
      for (const lampId of [...this.group.products]) {
        const outcome = await this.bookkeeping.takeSwitchAddress(switchId, lampId, { keepGroupId: this.group.id });
        this.gaveSwitchAddress.delete(switchId + '\n' + lampId);
        if (outcome === 'missing') break;
      }
    } catch {
      return false;
    }
    this.group.switches = without(this.group.switches, switchId);
    if (store) await this.storeSwitches();
    this.host.setState(switchId, ControlState.NOT_CONTROLLED);
    return true;
  }

  /** A switch without a switch group is skipped and leaves the group's list (logged by the bookkeeping). */
  private dropSwitch(switchId: string): void {
    if (!this.group.switches.includes(switchId)) return;
    this.group.switches = without(this.group.switches, switchId);
    this.host.setState(switchId, ControlState.NOT_CONTROLLED);
  }

  /** Each write takes the list as it stands when its turn comes, so writes of removals running together end right. */
  private async storeProducts(): Promise<void> {
    if (this.group.id === undefined) return;
    await this.storage.updateGroup(this.group.id, { products: [...this.group.products] });
  }

  private async storeSwitches(): Promise<void> {
    if (this.group.id === undefined) return;
    await this.bookkeeping.storeGroupSwitches(this.group.id, this.group.switches);
  }
}
