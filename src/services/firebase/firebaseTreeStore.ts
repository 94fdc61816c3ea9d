import {
  child,
  get,
  onChildAdded,
  onValue,
  push,
  ref,
  remove,
  set,
  update,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import type { Snapshot, StoreRef, TreeStore, Unsubscribe } from '../ports';
import { createEventQueue, rethrowListenerError, type ListenerErrorHandler } from '../shared/eventQueue';
import { toSnapshot } from './deviceValue';
import type { JournalWrite } from './offlineJournal';
import type { OfflineMirror } from './offlineMirror';

export interface FirebaseTreeStoreOptions {
  /** Gets what a listener throws, and a listener's cancellation by the server. */
  readonly onListenerError?: ListenerErrorHandler;
  /** Keeps writes and listened values on the device across restarts. */
  readonly offline?: OfflineMirror;
}

/**
 * The tree store on the Realtime Database. The SDK raises local events inside the write or
 * subscribe call; they are queued here so that no listener runs inside an action.
 */
export class FirebaseTreeStore implements TreeStore {
  private readonly deliver: (path: string, deliver: () => void) => void;
  private readonly onListenerError: ListenerErrorHandler;
  private readonly offline: OfflineMirror | null;

  constructor(
    private readonly db: Database,
    options: FirebaseTreeStoreOptions = {},
  ) {
    this.onListenerError = options.onListenerError ?? rethrowListenerError;
    this.deliver = createEventQueue(this.onListenerError);
    this.offline = options.offline ?? null;
  }

  root(): StoreRef {
    return this.ref(ref(this.db), []);
  }

  private ref(at: DatabaseReference, segments: readonly string[]): StoreRef {
    const path = '/' + segments.join('/');
    return {
      key: at.key,
      path,
      child: (childPath) => {
        const below = child(at, childPath);
        return this.ref(below, [...segments, ...childPath.split('/').filter((s) => s !== '')]);
      },
      push: () => {
        const pushed = push(at);
        return this.ref(child(at, pushed.key), [...segments, pushed.key]);
      },
      set: (value) => this.write({ op: 'set', path, value }, () => set(at, value)),
      update: (values) => this.write({ op: 'update', path, value: values }, () => update(at, values)),
      remove: () => this.write({ op: 'remove', path }, () => remove(at)),
      onValue: (handler) => this.listen(at, path, handler, 'value'),
      onChildAdded: (handler) => this.listen(at, path, handler, 'child'),
      once: () => {
        if (!this.offline) return get(at).then(toSnapshot);
        this.offline.ready();
        return this.offline.once(at, path);
      },
    };
  }

  private write(write: JournalWrite, send: () => Promise<void>): Promise<void> {
    if (!this.offline) return send();
    this.offline.ready();
    // The SDK checks the value at the call; only what it took goes into the outbox.
    return this.offline.track(write, send());
  }

  private listen(
    at: DatabaseReference,
    path: string,
    handler: (snapshot: Snapshot) => void,
    kind: 'value' | 'child',
  ): Unsubscribe {
    let active = true;
    const show = (snapshot: Snapshot): void => {
      this.deliver(path, () => {
        if (active) handler(snapshot);
      });
    };
    const fail = (error: Error): void => {
      if (active) this.deliver(path, () => this.onListenerError(error, path));
    };
    let stop: Unsubscribe;
    if (this.offline) {
      this.offline.ready();
      stop = this.offline.listen(at, path, kind, show, fail);
    } else {
      const subscribe = kind === 'value' ? onValue : onChildAdded;
      stop = subscribe(at, (snapshot) => show(toSnapshot(snapshot)), fail);
    }
    return () => {
      active = false;
      stop();
    };
  }
}
