import type { LampGroup } from '../../../core/state/records/group';
import type { MembershipSession } from './group-membership';
import { GroupLogger, GroupSdkApi, GroupStorage, LogConsole } from './ports';

export type DeletionOutcome = 'deleted' | 'members-left';

/**
 * Deletes a group: every lamp and switch is taken out at once (each sends its own commands one after another),
 * then the SDK forgets the group, then the stored group goes. A root service, so a deletion started on a
 * screen the user then leaves still ends whole. Runs one deletion per group at a time.
 */
export class GroupDeletion {
  private readonly running = new Map<number, Promise<DeletionOutcome>>();

  constructor(
    private readonly api: Pick<GroupSdkApi, 'deleteGroup'>,
    private readonly storage: Pick<GroupStorage, 'removeGroup'>,
    private readonly logger: GroupLogger,
    private readonly console: LogConsole,
  ) {}

  /**
   * Resolves 'members-left' when a removal failed (the group stays, with the members that did leave gone from
   * its stored lists; a new call starts over with those left), 'deleted' once the stored group is removed.
   */
  deleteGroup(group: LampGroup, session: MembershipSession): Promise<DeletionOutcome> {
    const running = this.running.get(group.id);
    if (running) return running;
    const run = this.run(group, session).finally(() => this.running.delete(group.id));
    this.running.set(group.id, run);
    return run;
  }

  private async run(group: LampGroup, session: MembershipSession): Promise<DeletionOutcome> {
    this.console.log('deleteGroup ' + group.uid);
    const removals = [
      ...[...group.products].map((id) => session.deleteLightFromGroup(id)),
      ...[...group.switches].map((id) => session.deleteSwitchFromGroup(id)),
    ];
    const results = await Promise.all(removals);
    if (results.includes(false)) return 'members-left';
    await new Promise<void>((resolve) => this.api.deleteGroup(group.uid, resolve, () => undefined));
    try {
      await this.storage.removeGroup(group.id);
    } catch (e) {
      this.logger.errorLog('Removing the stored group failed', { format: 'object', value: String(e) }, 'GroupDeletion');
      throw e;
    }
    return 'deleted';
  }
}
