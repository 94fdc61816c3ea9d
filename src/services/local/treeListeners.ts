/*
 * Turns writes to the tree into snapshots for the listeners kept under each path. A new listener
 * is first queued what the tree already holds there; after a write, the trees before and after are
 * compared and events queued for what differs. Handlers run only from those queued callbacks,
 * which check `active` first. Values are copied at delivery, which relies on nodes not being
 * changed in place once queued.
 */
import type { Snapshot, Unsubscribe } from '../ports';
import type { EventDue, EventQueue } from '../shared/eventQueue';
import { reachedInOrder } from './eventOrder';
import type { PlainCopies } from './plainCopies';
import { sortKeys } from './treeKeys';
import { pathText } from './treeWrites';
import { childOf, getAt, isMap, sameValue, type Node, type Segments, type Write } from './treeNodes';

export type ListenerKind = 'value' | 'child';
export type SnapshotHandler = (snapshot: Snapshot) => void;

interface Listener {
  readonly kind: ListenerKind;
  readonly handler: SnapshotHandler;
  /**
   * Cleared on unsubscribing, because events already queued still hold the listener after it
   * leaves its list.
   */
  active: boolean;
}

interface ListenedPath {
  readonly segments: Segments;
  readonly listeners: Listener[];
}

/** A store's listeners by path, and the events its writes raise for them. */
export class TreeListeners {
  private readonly paths = new Map<string, ListenedPath>();

  constructor(
    private readonly deliver: EventQueue,
    private readonly copies: PlainCopies,
  ) {}

  /** Adds a listener at `segments`, where the tree now holds `value`, and queues its first events. */
  add(segments: Segments, kind: ListenerKind, handler: SnapshotHandler, value: Node | null): Unsubscribe {
    const id = segments.join('/');
    let listened = this.paths.get(id);
    if (!listened) {
      listened = { segments, listeners: [] };
      this.paths.set(id, listened);
    }
    const listener: Listener = { kind, handler, active: true };
    listened.listeners.push(listener);
    const path = pathText(segments);
    if (kind === 'value') this.queue(listener, path, segments.at(-1) ?? null, value);
    else if (isMap(value)) {
      // One event for all the children there already: a start lists a thousand games.
      const keys = sortKeys([...value.keys()]);
      this.deliver(path, (guard) => {
        for (const key of keys) {
          // Checked before each child, as a handler may unsubscribe partway through the list.
          if (!listener.active) return;
          guard(listener.handler, { key, value: this.copies.copy(value.get(key)!) });
        }
      });
    }
    return () => {
      listener.active = false;
      // Looked up afresh: the path may have been dropped, or made anew, since. A second call finds
      // no listener to remove.
      const at = this.paths.get(id);
      if (!at) return;
      const i = at.listeners.indexOf(listener);
      if (i >= 0) at.listeners.splice(i, 1);
      if (at.listeners.length === 0) this.paths.delete(id);
    };
  }

  /** Queues the events of `writes`, which turned the tree `before` into `after`. */
  queueChanges(before: Node | null, after: Node | null, writes: readonly Write[]): void {
    for (const { segments, listeners } of reachedInOrder(this.paths, writes)) {
      const old = getAt(before, segments);
      const now = getAt(after, segments);
      if (sameValue(old, now)) continue;
      const path = pathText(segments);
      if (isMap(now)) {
        // Only children absent before count: from {a: 1} to {a: 2, b: 3}, child listeners hear of
        // b alone. Where `old` was no map, every child is new.
        const added = [...now.keys()].filter((k) => childOf(old, k) === null);
        for (const k of sortKeys(added)) {
          for (const l of listeners)
            if (l.kind === 'child') this.queue(l, path, k, now.get(k) ?? null, 'later');
        }
      }
      // Queued after the path's added children; `now` is null when the node was removed, and the
      // key is null at the root.
      for (const l of listeners)
        if (l.kind === 'value') this.queue(l, path, segments.at(-1) ?? null, now, 'later');
    }
  }

  private queue(
    listener: Listener,
    path: string,
    key: string | null,
    value: Node | null,
    due: EventDue = 'soon',
  ): void {
    this.deliver(
      path,
      () => {
        if (listener.active) listener.handler({ key, value: this.copies.copy(value) });
      },
      due,
    );
  }
}
