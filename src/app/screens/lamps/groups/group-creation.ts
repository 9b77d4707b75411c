import type { GroupColorId, LampGroup } from '../../../core/state/records/group';
import type { MembershipGroup, MembershipSession } from './group-membership';
import { GroupLogger, GroupSdkApi, GroupStorage } from './ports';
import { SwitchBookkeeping } from './switch-bookkeeping';

/** The wizard's working record: the fields of a group plus the device class the SDK gives user groups. */
export interface WorkingGroup extends MembershipGroup {
  uid?: string;
  name: string;
  picture: string;
  color: GroupColorId;
  ambiences: number[];
  state: boolean;
  onoff_state: boolean;
  class_id: number;
  heat: number;
  brightness: number;
}

/** What the wizard lends the creation: a toast for a failure (one it can retry, unless said), and its own close. */
export interface CreationHost {
  toast(key: string, retryable?: boolean): void;
  /** Resumes the poll and dismisses the wizard; the wizard ignores a second call. */
  close(): void;
}

export type CreationPhase = 'running' | 'address-failed' | 'save-failed' | 'done';

/** Told when the group could not be stored: nothing of it is left, and the wizard can be closed. */
export const GROUP_SAVE_FAILED_KEY = 'SAVE_FAILED';

/** The SDK waits this long after taking the address before it is handed the API version. */
export const API_VERSION_DELAY_MS = 1000;
/** An API version a lamp reports before it has reported one. */
const UNKNOWN_API_VERSION = 255;

/** One creation, started by the wizard's last button. It runs to its end even when the wizard was closed. */
export class CreationJob {
  phase: CreationPhase = 'running';
  /** The stored group, once `createGroup` has answered. */
  stored: LampGroup | undefined;
  private uid: string | undefined;
  private chain: Promise<void>;

  constructor(
    private readonly owner: GroupCreation,
    readonly working: WorkingGroup,
    private readonly session: MembershipSession,
    private readonly host: CreationHost,
  ) {
    this.chain = this.run();
  }

  /** Settles when the current run of the chain has ended (after the API version, or at a failure). */
  get finished(): Promise<void> {
    return this.chain;
  }

  /** After a failed address: the button starts the chain again from the SDK address. */
  retry(): void {
    if (this.phase !== 'address-failed') return;
    this.phase = 'running';
    this.chain = this.giveAddress();
  }

  private async run(): Promise<void> {
    await this.session.refuseTaps();
    const log = this.owner.logger;
    log.errorLog('Creating Group', { format: 'object', value: loggedRecord(this.working) });
    this.uid = await new Promise<string>((resolve, reject) =>
      this.owner.api.createBENewGroup(
        (result) => resolve(result.grp_uid),
        (failure) => reject(failure),
      ),
    );
    this.working.uid = this.uid;
    const w = this.working;
    try {
      const address = w.address ?? (await this.owner.storage.getNextGroupAddress());
      this.stored = await this.owner.storage.createGroup(w.name, this.uid, address, w.color, w.picture);
      await this.owner.bookkeeping.storeGroupSwitches(this.stored.id, w.switches, { products: [...w.products], state: w.state });
    } catch (error) {
      log.errorLog('The group could not be stored', { format: 'object', value: error });
      await this.undo();
      return;
    }
    log.errorLog('Group adress created : ', { format: 'string', value: String(this.stored.address) });
    w.address = this.stored.address;
    await this.giveAddress();
  }

  /**
   * The store refused the group: the SDK group made for it, the part of it that was stored and the addresses the
   * lamps took are taken back, so nothing is left of a group the user never got; the user is told and the wizard
   * stays closable.
   */
  private async undo(): Promise<void> {
    this.phase = 'save-failed';
    this.host.toast(GROUP_SAVE_FAILED_KEY, false);
    const uid = this.uid!;
    await new Promise<void>((resolve) =>
      this.owner.api.deleteGroup(uid, resolve, (failure) => {
        this.owner.logger.warnLog('The SDK group of a group not stored could not be deleted', { format: 'object', value: failure });
        resolve();
      }),
    );
    if (this.stored) await this.owner.storage.removeGroup(this.stored.id).catch(() => undefined);
    this.stored = undefined;
    await this.session.takeBack();
  }

  private async giveAddress(): Promise<void> {
    try {
      await this.owner.api.updateGroupAddress(this.uid!, this.working.address!);
    } catch {
      this.phase = 'address-failed';
      this.host.toast('PAIRING_ERROR_CLASSIC');
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, API_VERSION_DELAY_MS));
    this.owner.api.setGroupAPIVersion(this.uid!, groupApiVersion(this.working.products, (id) => this.owner.api.getProductAPIVersion(id)));
    this.phase = 'done';
    this.host.close();
  }
}

/**
 * Creates a group: the SDK group, the stored group with its lists, the SDK group's mesh address and then its
 * API version. A root service, so a wizard closed while the chain runs still ends with a whole group.
 */
export class GroupCreation {
  private readonly jobs = new WeakMap<WorkingGroup, CreationJob>();

  constructor(
    readonly api: GroupSdkApi,
    readonly storage: GroupStorage,
    readonly bookkeeping: SwitchBookkeeping,
    readonly logger: GroupLogger,
  ) {}

  /** Starts the creation of this working record, or gives the one already started for it. */
  create(working: WorkingGroup, session: MembershipSession, host: CreationHost): CreationJob {
    let job = this.jobs.get(working);
    if (!job) {
      job = new CreationJob(this, working, session, host);
      this.jobs.set(working, job);
      job.finished.catch(() => undefined);
    }
    return job;
  }
}

/** The lowest API version its lamps report (0 and 255 count as none reported), 1 when none does. */
export function groupApiVersion(lampIds: readonly string[], versionOf: (id: string) => number | undefined): number {
  let version = UNKNOWN_API_VERSION;
  for (const id of lampIds) {
    const v = versionOf(id);
    if (typeof v === 'number' && v !== 0 && v < version) version = v;
  }
  return version === UNKNOWN_API_VERSION ? 1 : version;
}

/** The record as the creation line shows it: a taken photo would fill the log file, so only its length goes. */
function loggedRecord(working: WorkingGroup): Record<string, unknown> {
  const { picture, ...rest } = working;
  return { ...rest, products: [...rest.products], switches: [...rest.switches], pictureLength: picture.length };
}
