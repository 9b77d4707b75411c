import type { GroupChanges } from '../../../core/state/group-store';
import type { GroupStorage } from './ports';

interface Pending {
  changes: GroupChanges;
  written: Promise<void>;
}

/**
 * The level writes of a group, coalesced. A drag on a bar makes dozens of events a second and `updateGroup`
 * reads and rewrites the whole stored group list (pictures included) each time; here at most one write per
 * group is in flight and one waits, taking every change made meanwhile, so the values of the last event are the
 * ones stored last.
 */
export class GroupWrites {
  private readonly waiting = new Map<number, Pending>();
  private readonly tails = new Map<number, Promise<void>>();

  constructor(private readonly storage: Pick<GroupStorage, 'updateGroup'>) {}

  /** Resolves once a write holding these changes (or later ones over them) has been stored. */
  write(groupId: number, changes: GroupChanges): Promise<void> {
    const waiting = this.waiting.get(groupId);
    if (waiting) {
      Object.assign(waiting.changes, changes);
      return waiting.written;
    }
    const entry: Pending = { changes: { ...changes }, written: Promise.resolve() };
    const previous = this.tails.get(groupId) ?? Promise.resolve();
    entry.written = previous.then(async () => {
      // From here on, new changes wait for the next write.
      this.waiting.delete(groupId);
      await this.storage.updateGroup(groupId, entry.changes);
    });
    this.waiting.set(groupId, entry);
    const tail = entry.written.catch(() => undefined);
    this.tails.set(groupId, tail);
    void tail.then(() => {
      if (this.tails.get(groupId) === tail) this.tails.delete(groupId);
    });
    return entry.written;
  }

  /** Resolves once every write asked for so far has settled. */
  async idle(groupId: number): Promise<void> {
    await (this.tails.get(groupId) ?? Promise.resolve());
  }
}
