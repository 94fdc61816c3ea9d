import type { KeptApart } from './keptApart';
import type { TreeLog } from './treeLog';
import type { Node, Write } from './treeNodes';

/**
 * When a store's writes are logged and when the whole tree is saved in their place (folding the
 * log, so that opening stays quick), and when all of it is stored.
 */
export class TreeSaver {
  private lastWrite: Promise<void> = Promise.resolve();
  private needsSave = false;
  private readonly compactEvery: number;

  constructor(
    private readonly log: TreeLog,
    private readonly tree: () => Node | null,
    private readonly apart: KeptApart,
    /** How many logged paths to keep before the whole tree is saved in their place. */
    compactEvery = 500,
  ) {
    this.compactEvery = Math.max(1, compactEvery);
  }

  /** Settles once every write made so far has been stored (or has failed). */
  get persisted(): Promise<void> {
    return this.lastWrite;
  }

  /** Stores the writes, logged or in a save of the whole tree; settles once they are stored. */
  persist(writes: readonly Write[]): Promise<void> {
    // Counted in paths, not entries: one update of a thousand paths costs a thousand at every opening.
    const saveDue = this.needsSave || this.log.unsaved + writes.length >= this.compactEvery;
    if (saveDue && this.apart.isWhole) return this.saveTree();
    // A save needs the whole tree: the writes are logged meanwhile, and saved once it is read.
    if (saveDue) void this.apart.readWhole().catch(() => undefined);
    const done = this.log.append(writes);
    // A lost log entry would leave a gap; saving the whole tree next time closes it.
    done.catch(() => {
      this.needsSave = true;
    });
    return this.track(done);
  }

  /** Saves the tree if it is whole and a save is due (the log is long, or an entry was lost). */
  saveIfDue(): void {
    if (this.apart.isWhole && (this.needsSave || this.log.unsaved >= this.compactEvery))
      void this.saveTree().catch(() => undefined);
  }

  /** Saves the whole tree in place of the log; `erase` also deletes what other openings logged. */
  saveTree(erase = false): Promise<void> {
    // Saved without the child kept apart, the tree would lose it.
    if (!this.apart.isWhole) return this.track(this.apart.readWhole().then(() => this.saveTree(erase)));
    this.needsSave = false;
    const done = this.log.saveTree(this.tree(), erase);
    done.catch(() => {
      this.needsSave = true;
    });
    return this.track(done);
  }

  /** Counts `done` among the writes `persisted` waits for. */
  track(done: Promise<void>): Promise<void> {
    this.lastWrite = done.catch(() => undefined);
    return done;
  }
}
