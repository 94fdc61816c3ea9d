// One window at a time writes the device's store: each window keeps the tree in memory, so two
// writing at once would save over each other's writes.
import type { StoreOwnership, Unsubscribe } from '../ports';
import type { KeyValueStorage } from './keyValueStorage';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** Set in the window's session just before it reloads to take the store over. */
export const takeOverKey = 'rotavo.takeOverStore';

export interface StoreLockOptions {
  /** `navigator.locks`; none where the browser lacks Web Locks. */
  readonly locks: LockRequester | null;
  readonly name: string;
  /** The window's own session storage: it outlives a reload and no other window sees it. */
  readonly session: KeyValueStorage;
  readonly reload: () => void;
}

/**
 * Holds the Web Lock named after the store for as long as the page lives. A window that finds
 * it held waits, with `heldElsewhere` true, until the other window closes or this one takes it
 * over; a window whose lock is taken stops writing and shows `heldElsewhere` from then on.
 */
export class StoreLock implements StoreOwnership {
  private elsewhere = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: StoreLockOptions) {}

  get heldElsewhere(): boolean {
    return this.elsewhere;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Settles once this window holds the store. `onLost` runs when another window takes it.
   * Where Web Locks are missing every window writes, as before there were locks: nothing else
   * keeps two windows apart there.
   */
  acquire(onLost: () => void): Promise<void> {
    const { locks, name, session } = this.options;
    if (!locks) return Promise.resolve();
    const steal = session.getItem(takeOverKey) !== null;
    session.removeItem(takeOverKey);
    return new Promise((resolve) => {
      let holding = false;
      const hold = (lock: unknown): Promise<void> | void => {
        if (lock === null) return;
        holding = true;
        this.setElsewhere(false);
        resolve();
        // Held until the page goes away or another window takes it.
        return new Promise<void>(() => undefined);
      };
      const watch = (request: Promise<unknown>): void => {
        request.then(
          () => {
            // Only the first request (made with ifAvailable) ends while the page lives: the lock
            // was busy. The next waits in line for the other window to close.
            this.setElsewhere(true);
            watch(locks.request(name, {}, hold));
          },
          () => {
            if (holding) {
              onLost();
              this.setElsewhere(true);
            } else {
              // A browser that refuses locks here (a sandboxed page) is treated as having none.
              resolve();
            }
          },
        );
      };
      watch(locks.request(name, steal ? { steal: true } : { ifAvailable: true }, hold));
    });
  }

  /** Reloads the page, which then takes the store from the window holding it. */
  takeOver(): void {
    this.options.session.setItem(takeOverKey, '1');
    this.options.reload();
  }

  private setElsewhere(elsewhere: boolean): void {
    if (this.elsewhere === elsewhere) return;
    this.elsewhere = elsewhere;
    for (const listener of [...this.listeners]) listener();
  }
}
