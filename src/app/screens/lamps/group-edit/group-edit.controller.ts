import { computed, signal } from '@angular/core';
import { GroupColorEntry, GroupColorId, LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { ProductUtils } from '../../../core/state/product-utils';
import { GroupDeletion } from '../groups/group-deletion';
import { GroupMembership, MembershipSession } from '../groups/group-membership';
import { ControlState, LogConsole, without } from '../groups/ports';
import { type MemberTile, memberTile, withState } from '../groups/member-tile';

export interface GroupEditPorts {
  /** The host's group: its navigation parameter, else the selected group. */
  group: LampGroup | null;
  products(): readonly Product[];
  groupColors(): readonly GroupColorEntry[];
  productUtils: Pick<ProductUtils, 'isQuiva' | 'getProductName' | 'getProductPicture'>;
  membership: GroupMembership;
  deletion: GroupDeletion;
  /** The mesh check with its popup: true once the mesh is up. */
  meshUp(): Promise<boolean>;
  /** Reloads the stored groups into the held list. */
  reloadGroups(): Promise<unknown>;
  console: LogConsole;
  closed(edited: LampGroup | undefined): void;
  /** The group is gone: the host leaves the group screen. */
  deleted(): void;
}

export type EditTile = MemberTile;

/** After the stored group is removed, the panel waits this long before it reloads the groups and leaves. */
export const DELETE_LEAVE_DELAY_MS = 200;

/**
 * The group edit panel: a copy of the group is edited (nothing is sent or stored) and handed to the host by
 * Save; Delete takes the group off its lamps, out of the SDK and out of storage.
 */
export class GroupEditController {
  readonly group: LampGroup | null;
  readonly editedGroup: LampGroup | null;
  readonly productStates = signal<ReadonlyMap<string, ControlState>>(new Map());
  readonly deleting = signal(false);
  /** The removals are under way (the mesh was up): they end whole, so the panel stays until they do. */
  private readonly removing = signal(false);
  private readonly revision = signal(0);
  private readonly session: MembershipSession | undefined;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private endWait: (() => void) | undefined;
  private gone = false;

  /** Read again at each change and each reported lamp state, so tiles follow the lamps' state and reach. */
  readonly lamps = computed(() => (this.revision(), this.ports.products().filter((p) => !this.ports.productUtils.isQuiva(p))), { equal: () => false });
  readonly switches = computed(() => (this.revision(), this.ports.products().filter((p) => this.ports.productUtils.isQuiva(p))), { equal: () => false });
  readonly lampTiles = computed<EditTile[]>(() => this.lamps().map((p) => this.tile(p, p.switchOn ? '_on' : '_off')));
  readonly switchTiles = computed<EditTile[]>(() => this.switches().map((p) => this.tile(p, '_list')));

  readonly name = computed(() => (this.revision(), this.editedGroup?.name ?? ''));
  readonly picture = computed(() => (this.revision(), this.editedGroup?.picture ?? ''));
  readonly color = computed(() => (this.revision(), this.editedGroup?.color ?? GroupColorId.TASKAR));
  readonly chosenColor = computed(() => this.ports.groupColors().find((c) => c.id === this.color()) ?? this.ports.groupColors()[0]);
  readonly otherColors = computed(() => this.ports.groupColors().filter((c) => c.id !== this.color()));
  /** An empty name is never stored, so Save waits for one. */
  /** Save was pressed: the panel is closing with its edit, and further taps of a burst do nothing. */
  private readonly saved = signal(false);
  readonly canSave = computed(() => this.name().trim() !== '' && !this.deleting() && !this.saved());

  constructor(private readonly ports: GroupEditPorts) {
    this.group = ports.group;
    if (!this.group) ports.console.error('No group passed in param');
    this.editedGroup = this.group
      ? { ...structuredClone(this.group), products: [...this.group.products], switches: [...this.group.switches] }
      : null;
    if (this.group) {
      this.session = ports.membership.session(this.group, { setState: (id, state) => this.setState(id, state) });
    }
    this.initStates();
  }

  initStates(): void {
    const states = new Map<string, ControlState>();
    for (const p of this.ports.products()) states.set(p.id, ControlState.NOT_CONTROLLED);
    for (const id of [...(this.editedGroup?.products ?? []), ...(this.editedGroup?.switches ?? [])]) states.set(id, ControlState.CONTROLLED);
    this.productStates.set(states);
  }

  /** A lamp reported a new state ("product:update"). */
  refresh(): void {
    this.changed();
  }

  stateOf(productId: string): ControlState {
    return this.productStates().get(productId) ?? ControlState.NOT_CONTROLLED;
  }

  setName(name: string): void {
    if (!this.editedGroup) return;
    this.editedGroup.name = name;
    this.changed();
  }

  setPicture(picture: string): void {
    if (!this.editedGroup) return;
    this.editedGroup.picture = picture;
    this.changed();
  }

  toggleColor(id: GroupColorId): void {
    if (!this.editedGroup) return;
    this.editedGroup.color = id;
    this.changed();
  }

  /** A lamp out of reach can neither join nor leave (its table could not follow). */
  editLightInGroup(lamp: Product): void {
    const edited = this.editedGroup;
    if (!edited || lamp.isProductAlive === false || this.deleting()) return;
    if (edited.products.includes(lamp.id)) {
      edited.products = without(edited.products, lamp.id);
      this.setState(lamp.id, ControlState.NOT_CONTROLLED);
    } else {
      edited.products = [...edited.products, lamp.id];
      this.setState(lamp.id, ControlState.CONTROLLED);
    }
    this.changed();
  }

  editSwitchInGroup(sw: Product): void {
    const edited = this.editedGroup;
    if (!edited || this.deleting()) return;
    if (edited.switches.includes(sw.id)) {
      edited.switches = without(edited.switches, sw.id);
      this.setState(sw.id, ControlState.NOT_CONTROLLED);
    } else {
      edited.switches = [...edited.switches, sw.id];
      this.setState(sw.id, ControlState.CONTROLLED);
    }
    this.changed();
  }

  /** Also while Delete waits for the mesh: leaving drops that wait. */
  closeWindow(): void {
    if (this.removing()) return;
    this.ports.closed(undefined);
  }

  save(): void {
    if (!this.editedGroup || !this.canSave()) return;
    this.saved.set(true);
    this.ports.closed({ ...this.editedGroup, products: [...this.editedGroup.products], switches: [...this.editedGroup.switches] });
  }

  /**
   * Delete: the mesh check first (the removals are mesh commands), then every removal at once, the SDK's
   * deletion, the stored group's removal; 200 ms later the groups are reloaded and the host leaves the screen.
   * A failed removal leaves the panel open with its tile sending; Delete then starts over.
   */
  async deleteGroup(): Promise<void> {
    const group = this.group;
    if (!group || !this.session || this.deleting()) return;
    this.deleting.set(true);
    try {
      if (!(await this.ports.meshUp()) || this.gone) return;
      this.removing.set(true);
      const outcome = await this.ports.deletion.deleteGroup(group, this.session);
      if (outcome !== 'deleted' || this.gone) return;
      await new Promise<void>((resolve) => {
        this.endWait = resolve;
        this.leaveTimer = setTimeout(resolve, DELETE_LEAVE_DELAY_MS);
      });
      this.leaveTimer = this.endWait = undefined;
      await this.ports.reloadGroups();
      if (!this.gone) this.ports.deleted();
    } catch (e) {
      this.ports.console.error('Deleting the group failed', e);
    } finally {
      this.removing.set(false);
      this.deleting.set(false);
    }
  }

  /** The panel is taken down: its wait is dropped, and a deletion still running ends on data only. */
  destroy(): void {
    this.gone = true;
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    this.endWait?.();
  }

  private tile(p: Product, variant: '_on' | '_off' | '_list'): EditTile {
    return memberTile(this.ports.productUtils, p, variant);
  }

  private setState(id: string, state: ControlState): void {
    this.productStates.set(withState(this.productStates(), id, state));
  }

  private changed(): void {
    this.revision.update((r) => r + 1);
  }
}
