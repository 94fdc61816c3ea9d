import type { StoreRef, TreeStore, Unsubscribe } from '../services/ports';

/** Counts the store listeners alive, at the store itself rather than through the state. */
export class ListenerCounter {
  alive = 0;
  added = 0;
  /** The path of each listener gone, in order: a one-off look at a node ends with its listener. */
  readonly closed: string[] = [];

  wrapStore(store: TreeStore): TreeStore {
    return { root: () => this.wrap(store.root()) };
  }

  wrap(ref: StoreRef): StoreRef {
    const counted = (subscribe: () => Unsubscribe): Unsubscribe => {
      const cancel = subscribe();
      this.alive++;
      this.added++;
      let live = true;
      return () => {
        if (live) {
          this.alive--;
          this.closed.push(ref.path);
        }
        live = false;
        cancel();
      };
    };
    return {
      key: ref.key,
      path: ref.path,
      child: (path) => this.wrap(ref.child(path)),
      push: () => this.wrap(ref.push()),
      set: (value) => ref.set(value),
      update: (values) => ref.update(values),
      remove: () => ref.remove(),
      onValue: (handler) => counted(() => ref.onValue(handler)),
      onChildAdded: (handler) => counted(() => ref.onChildAdded(handler)),
      once: () => ref.once(),
    };
  }
}
