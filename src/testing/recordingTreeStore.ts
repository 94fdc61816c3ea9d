// A tree store that passes everything on to a real one and keeps, in order, every write made
// through it, so tests can hold the app's real writes against something else (the access rules).
import type { StoredMap, StoredValue, StoreRef, TreeStore } from '../services/ports';

export type RecordedWrite =
  | { readonly op: 'set'; readonly path: string; readonly value: StoredValue | null }
  | { readonly op: 'update'; readonly path: string; readonly value: StoredMap }
  | { readonly op: 'remove'; readonly path: string };

export class RecordingTreeStore implements TreeStore {
  readonly writes: RecordedWrite[] = [];

  constructor(private readonly inner: TreeStore) {}

  root(): StoreRef {
    return this.wrap(this.inner.root());
  }

  private wrap(ref: StoreRef): StoreRef {
    const record = (write: RecordedWrite) => this.writes.push(structuredClone(write));
    return {
      key: ref.key,
      path: ref.path,
      child: (path) => this.wrap(ref.child(path)),
      push: () => this.wrap(ref.push()),
      set: (value) => {
        record({ op: 'set', path: ref.path, value });
        return ref.set(value);
      },
      update: (values) => {
        record({ op: 'update', path: ref.path, value: values });
        return ref.update(values);
      },
      remove: () => {
        record({ op: 'remove', path: ref.path });
        return ref.remove();
      },
      onValue: (handler) => ref.onValue(handler),
      onChildAdded: (handler) => ref.onChildAdded(handler),
      once: () => ref.once(),
    };
  }
}
