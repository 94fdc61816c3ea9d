import { applyWrites, childOf, type Node, type Segments, type Write } from './treeNodes';

/** What the store does for the child kept apart: the reading itself and what follows it. */
export interface ApartHost {
  /** The child's tree as it was saved (a tree of the root holding it alone). */
  readStored(): Promise<Node | null>;
  /** Takes the child, read and brought up to date, into the tree in memory. */
  adopt(key: string, child: Node | null): void;
  /** What waited for a reading has been done, whether the reading succeeded or failed. */
  settled(): void;
}

interface Unread {
  readonly key: string;
  /** The writes under it since it was stored, in order: applied to it once it is read. */
  readonly writes: Write[];
  reading: Promise<void> | null;
  /** Why the last reading failed; the next use reads again. */
  failure: unknown;
  readonly read: Promise<void>;
  markRead(): void;
}

function unreadOf(key: string, writes: Write[]): Unread {
  let markRead = (): void => undefined;
  const read = new Promise<void>((resolve) => (markRead = resolve));
  return { key, writes, reading: null, failure: null, read, markRead };
}

/**
 * The root's child that a store opened without, read at its first use, and what waits for that
 * reading. While it is read, everything asked of the store waits here, in order, so that
 * listeners added meanwhile miss no event and get them in the order of the others.
 */
export class KeptApart {
  private unread: Unread | null;
  private waiting: (() => void)[] | null = null;

  constructor(
    key: string | null,
    /** The logged writes under it, not yet applied; null when the tree was opened whole. */
    writes: Write[] | null,
    private readonly host: ApartHost,
  ) {
    this.unread = key !== null && writes !== null ? unreadOf(key, writes) : null;
  }

  /** Whether the tree in memory is whole: the child is read, or none was kept apart. */
  get isWhole(): boolean {
    return this.unread === null;
  }

  /** The child's key while it is not read. */
  get unreadKey(): string | null {
    return this.unread?.key ?? null;
  }

  /** Whether a reading is under way: what is asked of the store meanwhile goes `inTurn`. */
  get busy(): boolean {
    return this.waiting !== null;
  }

  /** Whether `segments` is the root or lies in the child not read yet. */
  covers(segments: Segments): boolean {
    return this.unread !== null && (segments.length === 0 || segments[0] === this.unread.key);
  }

  /** Keeps writes under the child until it is read. */
  hold(under: readonly Write[]): void {
    this.unread?.writes.push(...under);
  }

  /**
   * Settles once the tree in memory is whole, reading the child if it is not, and once what
   * waited for that reading has been done.
   */
  readWhole(): Promise<void> {
    const unread = this.unread;
    if (unread === null) return Promise.resolve();
    if (unread.reading === null) {
      const waiting: (() => void)[] = [];
      this.waiting = waiting;
      const done = (): void => {
        this.waiting = null;
        for (const run of waiting) run();
        this.host.settled();
      };
      unread.reading = this.read(unread).then(done, (error: unknown) => {
        unread.reading = null;
        unread.failure = error;
        done();
        throw error;
      });
    }
    return unread.reading;
  }

  private async read(unread: Unread): Promise<void> {
    const stored = await this.host.readStored();
    // The writes under it made since it was stored waited here; none outside it touched it.
    this.host.adopt(unread.key, childOf(applyWrites(stored, unread.writes), unread.key));
    this.unread = null;
    unread.markRead();
  }

  /** Whether a use of `segments` must wait for the child: it starts reading it. */
  needs(segments: Segments): boolean {
    if (!this.covers(segments)) return false;
    void this.readWhole().catch(() => undefined);
    return true;
  }

  /** Runs `run` now, or after the reading under way and what waits for it. */
  inTurn(run: () => void): void {
    if (this.waiting === null) run();
    else this.waiting.push(run);
  }

  /** Why the child is still not read. */
  failure(): Error {
    const failure = this.unread?.failure;
    return failure instanceof Error
      ? failure
      : new Error(`The part of the tree kept apart could not be read: ${String(failure)}`);
  }

  /** Settles once the child is read for other reasons, when `segments` lies in it; asking does not read it. */
  whenRead(segments: Segments): Promise<void> | null {
    return this.unread !== null && this.covers(segments) ? this.unread.read : null;
  }
}
