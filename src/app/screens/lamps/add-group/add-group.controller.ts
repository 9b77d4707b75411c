import { computed, signal } from '@angular/core';
import { AppConstants } from '../../../core/state/app-constants';
import { GroupColorEntry, GroupColorId } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { ProductUtils } from '../../../core/state/product-utils';
import { CreationJob, GroupCreation, WorkingGroup } from '../groups/group-creation';
import { GroupMembership, MembershipSession } from '../groups/group-membership';
import { ControlState } from '../groups/ports';
import type { ScreenHooks } from '../../kit';
import { type MemberTile, memberTile, withState } from '../groups/member-tile';

/** Holding the presence poll while a screen is entered. */
export interface PollHold {
  hold(): void;
  release(): void;
}

export interface AddGroupPorts {
  products(): readonly Product[];
  groupColors(): readonly GroupColorEntry[];
  productUtils: Pick<ProductUtils, 'isQuiva' | 'getProductName' | 'getProductPicture'>;
  membership: GroupMembership;
  creation: GroupCreation;
  poll: PollHold;
  /** The translated default name. */
  defaultName(): string;
  toast(key: string): void;
  /** Dismisses the modal. */
  dismiss(): void;
  statusBar(colour: string): void;
}

export type WizardTile = MemberTile;

/** The wizard's status bar: the brand petrol. */
export const WIZARD_STATUS_BAR = '#003D4B';

/**
 * The group creation wizard: name, picture and colour; then lamps; then switches. Every tap changes the
 * lamps' group tables at once (the membership session); the last button hands the working record to the
 * creation chain, which outlives the wizard.
 */
export class AddGroupController implements ScreenHooks {
  readonly step = signal(0);
  readonly unavailableProductPopupDisplayed = signal(false);
  readonly productStates = signal<ReadonlyMap<string, ControlState>>(new Map());
  /** Bumped whenever the working record changes, so the views that read it redraw. */
  private readonly revision = signal(0);
  readonly lastStepDone = signal(false);
  /** The SDK refused the address: the main button tries that step again. */
  private readonly retryable = signal(false);

  readonly working: WorkingGroup;
  private readonly session: MembershipSession;
  private job: CreationJob | undefined;
  private closed = false;
  private entered = false;

  /** Read again at each change and each reported lamp state, so tiles follow the lamps' state and reach. */
  readonly lamps = computed(() => (this.revision(), this.ports.products().filter((p) => !this.ports.productUtils.isQuiva(p))), { equal: () => false });
  readonly switches = computed(() => (this.revision(), this.ports.products().filter((p) => this.ports.productUtils.isQuiva(p))), { equal: () => false });
  readonly hasLights = computed(() => this.lamps().length > 0);
  readonly hasInter = computed(() => this.switches().length > 0);
  readonly lastStep = computed(() => (this.hasLights() ? 1 : 0) + (this.hasInter() ? 1 : 0));
  /** Which view a step shows. */
  readonly view = computed<'details' | 'lamps' | 'switches'>(() => {
    const step = this.step();
    if (step === 0) return 'details';
    if (step === 1 && this.hasLights()) return 'lamps';
    return 'switches';
  });

  readonly name = computed(() => (this.revision(), this.working.name));
  readonly picture = computed(() => (this.revision(), this.working.picture));
  readonly color = computed(() => (this.revision(), this.working.color));
  readonly chosenColor = computed(() => this.ports.groupColors().find((c) => c.id === this.color()) ?? this.ports.groupColors()[0]);
  /** The swatches beside the large one: the other colours in table order. */
  readonly otherColors = computed(() => this.ports.groupColors().filter((c) => c.id !== this.color()));

  readonly isValidForm = computed(() => {
    this.revision();
    switch (this.view()) {
      case 'details':
        return this.working.name.trim() !== '';
      case 'lamps':
        return this.working.products.length > 0;
      default:
        return true;
    }
  });
  /** A creation that runs (or has ended) takes no second press; one stopped at the address does. */
  readonly canPress = computed(() => this.isValidForm() && (!this.lastStepDone() || this.retryable()));
  readonly isLastStep = computed(() => this.step() === this.lastStep());
  readonly nextStepButtonText = computed(() => (this.isLastStep() ? 'ADD_GROUP_CREATE_BUTTON' : 'ADD_GROUP_NEXT_BUTTON'));
  readonly stepperPicture = computed(() => {
    const n = this.step() + 1;
    if (this.hasLights() && this.hasInter()) return 'assets/imgs/sliders_' + n + '_3.png';
    if (this.hasLights() || this.hasInter()) return 'assets/imgs/sliders_' + n + '.png';
    return undefined;
  });

  readonly lampTiles = computed<WizardTile[]>(() => this.lamps().map((p) => this.tile(p, p.switchOn ? '_on' : '_off')));
  readonly switchTiles = computed<WizardTile[]>(() => this.switches().map((p) => this.tile(p, '_list')));

  constructor(private readonly ports: AddGroupPorts) {
    this.working = {
      name: ports.defaultName(),
      picture: AppConstants.GROUP_PICTURES[0],
      color: GroupColorId.TASKAR,
      products: [],
      switches: [],
      ambiences: [],
      state: false,
      onoff_state: false,
      class_id: 20,
      heat: 50,
      brightness: 50,
    };
    const states = new Map<string, ControlState>();
    for (const p of ports.products()) states.set(p.id, ControlState.NOT_CONTROLLED);
    this.productStates.set(states);
    this.session = ports.membership.session(this.working, {
      setState: (id, state) => this.setState(id, state),
      unavailable: () => this.unavailableProductPopupDisplayed.set(true),
    });
  }

  entering(): void {
    this.enter();
  }

  /** Taken down without the close mark (the modal went away by itself): as the close mark, without a dismiss. */
  destroyed(): void {
    this.dismissed();
  }

  /** Each entering: the poll is held, the status bar set, the first colour chosen again. */
  enter(): void {
    if (!this.entered) this.ports.poll.hold();
    this.entered = true;
    this.ports.statusBar(WIZARD_STATUS_BAR);
    if (!this.job) this.lastStepDone.set(false);
    this.working.color = this.ports.groupColors()[0]?.id ?? GroupColorId.TASKAR;
    this.changed();
  }

  /** A lamp reported a new state ("product:update"). */
  refresh(): void {
    this.changed();
  }

  setName(name: string): void {
    this.working.name = name;
    this.changed();
  }

  setPicture(picture: string): void {
    this.working.picture = picture;
    this.changed();
  }

  toggleColor(id: GroupColorId): void {
    this.working.color = id;
    this.changed();
  }

  stateOf(productId: string): ControlState {
    return this.productStates().get(productId) ?? ControlState.NOT_CONTROLLED;
  }

  toggleLightInGroup(lamp: Product): Promise<boolean> {
    return this.session.toggleLightInGroup(lamp).finally(() => this.changed());
  }

  toggleSwitchInGroup(sw: Product): Promise<boolean> {
    return this.session.toggleSwitchInGroup(sw).finally(() => this.changed());
  }

  hidePopup(): void {
    this.unavailableProductPopupDisplayed.set(false);
  }

  back(): void {
    if (this.step() > 0 && !this.lastStepDone()) this.step.update((s) => s - 1);
  }

  nextStep(): void {
    if (!this.isValidForm()) return;
    if (!this.isLastStep()) {
      this.step.update((s) => s + 1);
      return;
    }
    if (this.job) {
      if (!this.retryable()) return;
      this.retryable.set(false);
      this.job.retry();
      return;
    }
    this.lastStepDone.set(true);
    this.job = this.ports.creation.create(this.working, this.session, {
      toast: (key, retryable = true) => {
        // A group the store refused is gone whole: the wizard can only be closed.
        if (retryable) this.retryable.set(true);
        this.ports.toast(key);
      },
      close: () => this.close(),
    });
  }

  /**
   * The close mark, back and the backdrop, and the end of the creation. Before Create the addresses given so
   * far are taken back (in the background, one command at a time).
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.entered) this.ports.poll.release();
    this.lastStepDone.set(false);
    if (!this.job && this.session.gaveAddresses) void this.session.takeBack();
    else if (!this.job) void this.session.refuseTaps();
    this.ports.dismiss();
  }

  /** The modal went away by itself (backdrop, hardware back): the same as the close mark. */
  dismissed(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.entered) this.ports.poll.release();
    if (!this.job && this.session.gaveAddresses) void this.session.takeBack();
  }

  private tile(p: Product, variant: '_on' | '_off' | '_list'): WizardTile {
    return memberTile(this.ports.productUtils, p, variant);
  }

  private setState(id: string, state: ControlState): void {
    this.productStates.set(withState(this.productStates(), id, state));
  }

  private changed(): void {
    this.revision.update((r) => r + 1);
  }
}
