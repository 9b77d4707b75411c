import type { LampGroup } from '../../../core/state/records/group';
import { GroupLogger, GroupStorage, GroupTableApi } from './ports';
import { SwitchBookkeeping } from './switch-bookkeeping';

/** The edited fields an apply reads (the edit panel's copy). */
export type EditedGroup = Pick<LampGroup, 'products' | 'switches' | 'name' | 'color' | 'picture'>;

/** Where an apply shows its progress: the detail screen's overlay. */
export interface ApplyView {
  /** The overlay appears in its progress view. */
  started(total: number): void;
  /** One more change was processed, failed or not. */
  progressed(done: number): void;
  /** Every change was processed; `failed` holds the ids of the failed ones. */
  finished(failed: readonly string[]): void;
}

export interface ApplyOptions {
  /** The mesh check, popup included: true once the mesh is up, false when the user cancelled. */
  meshUp(): Promise<boolean>;
  view: ApplyView;
  /** The group's colour changed in memory (the screen follows it with the status bar). */
  colourChanged?(): void;
}

/** True when both hold the same ids the same number of times, in any order. */
export function arrayCompare(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  const sa = a.map(String).sort();
  const sb = b.map(String).sort();
  return sa.every((v, i) => v === sb[i]);
}

export function isGroupProductsEdited(group: LampGroup, edited: EditedGroup): boolean {
  return !arrayCompare(group.products, edited.products);
}

export function isGroupSwitchesEdited(group: LampGroup, edited: EditedGroup): boolean {
  return !arrayCompare(group.switches, edited.switches);
}

export function isGroupEdited(group: LampGroup, edited: EditedGroup): boolean {
  return group.color !== edited.color || group.picture !== edited.picture || group.name !== edited.name;
}

const ORIGIN = 'GroupApply';

/**
 * Brings the lamps' group tables in line with an edited group, one awaited command after another: removed
 * lamps, added lamps, removed switches, added switches. A change that fails keeps its member as it was before
 * the edit in the stored lists, so the next Save tries it again.
 */
export class GroupApply {
  constructor(
    private readonly api: GroupTableApi,
    private readonly storage: GroupStorage,
    private readonly bookkeeping: SwitchBookkeeping,
    private readonly logger: GroupLogger,
  ) {}

  /** Resolves once every write is done. */
  async saveGroup(group: LampGroup, edited: EditedGroup, options: ApplyOptions): Promise<void> {
    const membershipEdited = isGroupProductsEdited(group, edited) || isGroupSwitchesEdited(group, edited);
    if (membershipEdited && (await options.meshUp())) await this.applyMembership(group, edited, options.view);
    if (isGroupEdited(group, edited)) {
      // Read before the write: the held record the screen shows may be the store's own, which the write changes.
      const colourChanged = group.color !== edited.color;
      await this.storage.updateGroup(group.id, { name: edited.name, color: edited.color, picture: edited.picture });
      group.name = edited.name;
      if (colourChanged) {
        group.color = edited.color;
        options.colourChanged?.();
      }
    }
  }

  private async applyMembership(group: LampGroup, edited: EditedGroup, view: ApplyView): Promise<void> {
    const oldLamps = [...group.products];
    const oldSwitches = [...group.switches];
    const newLamps = [...edited.products];
    const newSwitches = [...edited.switches];
    const removedLamps = oldLamps.filter((id) => !newLamps.includes(id));
    const addedLamps = newLamps.filter((id) => !oldLamps.includes(id));
    const removedSwitches = oldSwitches.filter((id) => !newSwitches.includes(id));
    const addedSwitches = newSwitches.filter((id) => !oldSwitches.includes(id));
    const total = removedLamps.length + addedLamps.length + removedSwitches.length + addedSwitches.length;

    // The lists the group ends with: a failed change leaves its member as it was before the edit.
    let lamps = [...newLamps];
    let switches = [...newSwitches];
    const failed: string[] = [];
    let done = 0;
    view.started(total);
    const step = async (id: string, change: () => Promise<'done' | 'dropped'>, onFailure: () => void) => {
      try {
        await change();
      } catch {
        failed.push(id);
        onFailure();
      }
      view.progressed(++done);
    };

    const keep = { keepGroupId: group.id };
    for (const lampId of removedLamps) {
      await step(
        lampId,
        async () => {
          if (!this.storage.getProduct(lampId)) return this.stale('lamp', lampId);
          await this.api.removeGroupFromDevice(lampId, group.address);
          for (const switchId of oldSwitches) await this.bookkeeping.takeSwitchAddress(switchId, lampId, keep);
          return 'done';
        },
        () => (lamps = [...lamps, lampId]),
      );
    }
    for (const lampId of addedLamps) {
      await step(
        lampId,
        async () => {
          if (!this.storage.getProduct(lampId)) {
            lamps = lamps.filter((id) => id !== lampId);
            return this.stale('lamp', lampId);
          }
          await this.api.addGroupToDevice(lampId, group.address);
          for (const switchId of oldSwitches) {
            const outcome = await this.bookkeeping.giveSwitchAddress(switchId, lampId);
            if (outcome.kind === 'missing') switches = switches.filter((id) => id !== switchId);
          }
          return 'done';
        },
        () => (lamps = lamps.filter((id) => id !== lampId)),
      );
    }
    for (const switchId of removedSwitches) {
      await step(
        switchId,
        async () => {
          for (const lampId of [...lamps]) {
            if ((await this.bookkeeping.takeSwitchAddress(switchId, lampId, keep)) === 'missing') break;
          }
          return 'done';
        },
        () => (switches = [...switches, switchId]),
      );
    }
    for (const switchId of addedSwitches) {
      await step(
        switchId,
        async () => {
          for (const lampId of [...lamps]) {
            if ((await this.bookkeeping.giveSwitchAddress(switchId, lampId)).kind === 'missing') {
              switches = switches.filter((id) => id !== switchId);
              return 'dropped';
            }
          }
          return 'done';
        },
        () => (switches = switches.filter((id) => id !== switchId)),
      );
    }

    view.finished(failed);
    group.products = [...lamps];
    group.switches = [...switches];
    await this.bookkeeping.storeGroupSwitches(group.id, switches);
    await this.storage.updateGroup(group.id, { products: [...lamps] });
  }

  /** A member with no record left names nothing on the mesh: it counts as gone, so it never blocks the group. */
  private stale(kind: string, id: string): 'dropped' {
    this.logger.warnLog('No product for ' + kind + ' ' + id + ', it leaves the group', undefined, ORIGIN);
    return 'dropped';
  }
}
