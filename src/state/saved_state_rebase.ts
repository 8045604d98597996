// A collection holder's list as the saved-state snapshot has it, brought up to date. The snapshot
// cannot know about the changes that have not reached the backend yet, so the changes still
// waiting in the outbox are applied on top of it, oldest first, and after them the changes the
// holder made while the load waited: a change made a moment ago neither vanishes nor comes back.

import type {
  SavedStateMutation,
  SavedStateSnapshot,
  UserSavedStateRepository,
} from '../services/user_saved_state_repository';
import type { SharedState, StoreSteps } from './shared_state';

/** What a load needs of the saved-state repository (`snapshotInfo` where it has one). */
export type SnapshotSource = Pick<UserSavedStateRepository, 'snapshot' | 'pendingMutations'> &
  Partial<Pick<UserSavedStateRepository, 'snapshotInfo'>>;

/** What went into an adopted list, for a holder that also keeps its lists in step across tabs. */
export interface RebaseContext<C> {
  snapshot: SavedStateSnapshot;
  /** The outbox's changes applied, oldest first. */
  pending: readonly C[];
  /** The changes made while the load waited, applied after them. */
  meanwhile: readonly C[];
}

/** How one holder reads its part of the snapshot and of the outbox. */
export interface RebaseRules<T, C> {
  /** The holder's list in the snapshot; throws when that part cannot be read as a whole. */
  read(snapshot: SavedStateSnapshot): T;
  /** The holder's change in an outbox entry; null for other holders' entries and unreadable ones. */
  changeOf(entry: SavedStateMutation): C | null;
  /** The list after the change (the given list may be changed and returned). */
  apply(list: T, change: C): T;
}

/**
 * Waits for the snapshot and the outbox, applies the outbox's changes and then `madeMeanwhile`
 * to the snapshot's list and hands the result to `adopt` at once, with no wait in between, so no
 * change can slip in unseen. False, with nothing adopted, when the holder was disposed
 * meanwhile. A failed snapshot or outbox read, or a snapshot that `read` refuses, rejects.
 */
export async function adoptRebasedSnapshot<T, C>(
  repository: SnapshotSource,
  rules: RebaseRules<T, C>,
  isDisposed: () => boolean,
  adopt: (list: T, context: RebaseContext<C>) => void,
  madeMeanwhile: readonly C[] = [],
): Promise<boolean> {
  const snapshot = await repository.snapshot();
  const pending = await repository.pendingMutations();
  if (isDisposed()) return false;
  let list = rules.read(snapshot);
  const changes: C[] = [];
  for (const entry of pending) {
    const change = rules.changeOf(entry);
    if (change === null) continue;
    changes.push(change);
    list = rules.apply(list, change);
  }
  const meanwhile = [...madeMeanwhile];
  for (const change of meanwhile) list = rules.apply(list, change);
  adopt(list, { snapshot, pending: changes, meanwhile });
  return true;
}

/**
 * The loads of one holder that keeps the changes it makes while a load waits: each change is
 * recorded in a journal of every load waiting then and applied after the outbox's changes.
 */
export class SnapshotLoads<T, C> {
  private readonly journals = new Set<C[]>();

  constructor(
    private readonly repository: SnapshotSource,
    private readonly rules: RebaseRules<T, C>,
    private readonly isDisposed: () => boolean,
  ) {}

  /** Notes a change for every load waiting now. */
  record(change: C): void {
    for (const journal of this.journals) journal.push(change);
  }

  /** `adoptRebasedSnapshot` with the changes recorded from now until the list is adopted. */
  async load(adopt: (list: T, context: RebaseContext<C>) => void): Promise<boolean> {
    const journal: C[] = [];
    this.journals.add(journal);
    try {
      return await adoptRebasedSnapshot(
        this.repository,
        this.rules,
        this.isDisposed,
        adopt,
        journal,
      );
    } finally {
      this.journals.delete(journal);
    }
  }
}

/**
 * Stores the list a load adopted in the record the app's tabs share: a list from the backend
 * replaces the stored one, with the changes stored since the snapshot began applied again. The
 * device's own view (the backend could not be had) adds nothing that the record lacks: every
 * change is stored in the record as it is queued, and applying the outbox's older changes again
 * would undo newer ones of another tab. Only without a record (its first use) are the outbox's changes
 * and the load's applied, to this tab's own lists, as in a tab alone.
 */
export function storeAdopted<S, C, R>(
  shared: SharedState<S, C>,
  repository: SnapshotSource,
  context: RebaseContext<R>,
  options: {
    /** The state with the adopted list in it, from the stored one. */
    adopted: (stored: S) => S;
    /** The stored state with the changes applied. */
    rebased: (stored: S, changes: readonly R[]) => S;
    /** When the load began: the changes since then are kept when the snapshot does not say. */
    loadStartedAt: number;
    steps: StoreSteps<S>;
  },
): Promise<void> {
  const info = repository.snapshotInfo?.(context.snapshot) ?? null;
  if (info?.local === true) {
    const changes = [...context.pending, ...context.meanwhile];
    return shared.replace(
      (stored, recorded) => (recorded ? stored : options.rebased(stored, changes)),
      null,
      options.steps,
    );
  }
  return shared.replace(
    options.adopted,
    Math.min(info?.startedAt ?? options.loadStartedAt, options.loadStartedAt),
    options.steps,
  );
}
