import type { GroupChanges } from '../../../core/state/group-store';
import type { LampGroup } from '../../../core/state/records/group';
import { GroupLogger, GroupStorage, GroupTableApi, without } from './ports';

/** The outcome of giving a lamp a switch's address. */
export type GiveOutcome =
  /** Sent and recorded; `wasMember` tells whether the lamp already obeyed the switch before. */
  | { kind: 'done'; wasMember: boolean }
  /** The switch has no stored switch group: nothing was sent, the stale id was dropped from the lamp. */
  | { kind: 'missing' };

export type TakeOutcome = 'done' | 'missing';

export interface TakeOptions {
  /** A group whose `switches` keep the switch although the lamp loses its address (the group being edited). */
  keepGroupId?: number;
}

const ORIGIN = 'SwitchBookkeeping';

/**
 * Keeps the switch records in line with the lamps' group tables. A lamp obeys a switch when the switch's
 * address is in the lamp's group table; these three records say so and must not drift from it:
 * the switch's `VirtualGroup.members`, the lamp's `switches` and the `switches` of a group (a group counts as
 * driven by a switch only while all its lamps obey it). This service is the only screen-side writer of them.
 *
 * Each switch has one queue, and a task (the reads, the group-table command, the writes) runs whole before the
 * next task of that switch starts, so two screens changing the same switch cannot interleave a read and a write.
 * A failed task never blocks the next one.
 */
export class SwitchBookkeeping {
  private readonly lanes = new Map<string, Promise<unknown>>();

  constructor(
    private readonly api: GroupTableApi,
    private readonly storage: GroupStorage,
    private readonly logger: GroupLogger,
  ) {}

  /**
   * Gives the lamp the switch's address; then the lamp joins the switch's members and the switch the lamp's
   * `switches`. Rejected, with nothing written, when the command is rejected.
   */
  giveSwitchAddress(switchId: string, lampId: string): Promise<GiveOutcome> {
    return this.inLane(switchId, async () => {
      const virtualGroup = await this.storage.getVirtualGroup(switchId);
      if (!virtualGroup) {
        await this.dropStaleSwitch(switchId, lampId);
        return { kind: 'missing' } as const;
      }
      const wasMember = (virtualGroup.members ?? []).includes(lampId);
      await this.api.addGroupToDevice(lampId, virtualGroup.address);
      if (!wasMember) await this.storage.updateVirtualGroup(switchId, { members: [...(virtualGroup.members ?? []), lampId] });
      await this.writeLampSwitches(lampId, (list) => (list.includes(switchId) ? list : [...list, switchId]));
      return { kind: 'done', wasMember } as const;
    });
  }

  /**
   * Takes the switch's address from the lamp; then the lamp leaves the switch's members, the switch leaves the
   * lamp's `switches` and the `switches` of every group holding the lamp (but `keepGroupId`), since those groups
   * are no longer wholly driven by it. Rejected, with nothing written, when the command is rejected.
   */
  takeSwitchAddress(switchId: string, lampId: string, options: TakeOptions = {}): Promise<TakeOutcome> {
    return this.inLane(switchId, async () => {
      const virtualGroup = await this.storage.getVirtualGroup(switchId);
      if (!virtualGroup) {
        await this.dropStaleSwitch(switchId, lampId);
        return 'missing' as const;
      }
      await this.api.removeGroupFromDevice(lampId, virtualGroup.address);
      if ((virtualGroup.members ?? []).includes(lampId)) {
        await this.storage.updateVirtualGroup(switchId, { members: without(virtualGroup.members, lampId) });
      }
      await this.writeLampSwitches(lampId, (list) => without(list, switchId));
      await this.dropFromGroupsHolding(switchId, lampId, options.keepGroupId);
      return 'done' as const;
    });
  }

  /** Stores a group's `switches` (with any other changes in the same write). */
  storeGroupSwitches(groupId: number, switches: readonly string[], more: GroupChanges = {}): Promise<LampGroup | undefined> {
    return this.inLane(GROUPS_LANE, () => this.storage.updateGroup(groupId, { ...more, switches: [...switches] }));
  }

  /** Adds one switch to a stored group's `switches`, read afresh (for screens that change one switch at a time). */
  addSwitchToGroup(groupId: number, switchId: string): Promise<void> {
    return this.changeStoredGroupSwitches(groupId, (list) => (list.includes(switchId) ? list : [...list, switchId]));
  }

  /** Takes one switch out of a stored group's `switches`, read afresh. */
  removeSwitchFromGroup(groupId: number, switchId: string): Promise<void> {
    return this.changeStoredGroupSwitches(groupId, (list) => without(list, switchId));
  }

  /** Resolves once every task queued so far for the switch has settled. */
  idle(switchId: string): Promise<void> {
    return (this.lanes.get(switchId) ?? Promise.resolve()).then(() => undefined);
  }

  private changeStoredGroupSwitches(groupId: number, change: (list: string[]) => string[]): Promise<void> {
    return this.inLane(GROUPS_LANE, async () => {
      const stored = (await this.storage.getGroups())?.find((g) => g.id === groupId);
      if (!stored) return;
      const before = Array.isArray(stored.switches) ? stored.switches : [];
      const after = change(before);
      if (after.length !== before.length) await this.storage.updateGroup(groupId, { switches: after });
    });
  }

  private async dropFromGroupsHolding(switchId: string, lampId: string, keepGroupId: number | undefined): Promise<void> {
    await this.inLane(GROUPS_LANE, async () => {
      const groups = (await this.storage.getGroups()) ?? [];
      for (const g of groups) {
        if (g.id === keepGroupId) continue;
        if (!(g.products ?? []).includes(lampId) || !(g.switches ?? []).includes(switchId)) continue;
        await this.storage.updateGroup(g.id, { switches: without(g.switches, switchId) });
      }
    });
  }

  /** A switch id with no switch group names nothing the lamp can obey: it goes from the lamp's list, with a line. */
  private async dropStaleSwitch(switchId: string, lampId: string): Promise<void> {
    this.logger.warnLog('No switch group stored for ' + switchId + ', skipped', undefined, ORIGIN);
    await this.writeLampSwitches(lampId, (list) => without(list, switchId));
  }

  /** Lamp records are changed in place (screens hold them) and the product list written. */
  private async writeLampSwitches(lampId: string, change: (list: string[]) => string[]): Promise<void> {
    const lamp = this.storage.getProduct(lampId);
    if (!lamp) return;
    const before = Array.isArray(lamp.switches) ? lamp.switches : [];
    const after = change(before);
    if (after.length === before.length && after.every((v, i) => v === before[i])) return;
    lamp.switches = after;
    await this.storage.saveProducts();
  }

  private inLane<R>(lane: string, task: () => Promise<R>): Promise<R> {
    const previous = this.lanes.get(lane) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.lanes.set(lane, tail);
    void tail.then(() => {
      if (this.lanes.get(lane) === tail) this.lanes.delete(lane);
    });
    return run;
  }
}

/** Group `switches` read-change-writes run in a lane of their own, apart from every switch's lane. */
const GROUPS_LANE = '\u0000groups';
