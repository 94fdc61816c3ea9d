// Shared set-up of the state tests: a real embedded store, the fake clock and hand-fired timers.
import 'fake-indexeddb/auto';
import type { StoredMap, StoredValue } from '../model/storedMap';
import peerTreeJson from './peer-tree.json';
import malformedJson from './malformed-nodes.json';
import type { AuthUser, Identity, StoreRef } from '../services/ports';
import { LocalIdentity } from '../services/local/localIdentity';
import { LocalTreeStore } from '../services/local/localTreeStore';
import { MemoryRecords, nodeRandom, testServices, testUser, type TestServices } from './doubles';
import { AppState } from '../state/appState';
import { ListenerCounter } from './listenerCounter';
import { appFeatures } from '../composition/features';

export const UID = 'u7GkQ2mXcP0vW7tR9aZ1bN4eL3k';

export function user(uid = UID, isAnonymous = true): AuthUser {
  return testUser({ uid, isAnonymous });
}

export { settle } from './settle';

let dbCount = 0;

export async function openStore(
  tree?: StoredValue,
  dbName = `state-test-${++dbCount}`,
): Promise<LocalTreeStore> {
  const store = await LocalTreeStore.open({ dbName });
  if (tree !== undefined) await store.root().set(tree);
  return store;
}

export interface Harness {
  readonly state: AppState;
  readonly store: LocalTreeStore;
  readonly services: TestServices;
}

/** A state connected to `store`, with `signedIn` as its user (no listeners added). */
export function connect(
  store: LocalTreeStore,
  signedIn: AuthUser | null = user(),
  services: TestServices = testServices(),
): Harness {
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = store.root();
  state.firebaseUser = signedIn;
  return { state, store, services };
}

export async function stored(store: LocalTreeStore, path: string): Promise<StoredValue | null> {
  return (await store.root().child(path).once()).value;
}

/** The tree other clients left in the store, a fresh copy each time. */
export function peerTree(): StoredMap {
  return structuredClone(peerTreeJson);
}

/** A stored player of game `g1`, stopped at its start, with `bankedMs` on the field so far. */
export const timed = (key: string, jersey: string, playing: boolean, bankedMs: number): StoredMap => ({
  key,
  rosterKey: 'g1',
  jersey,
  playerName: `P${jersey}`,
  playerNotes: '',
  duration: 0,
  isPresent: true,
  playing,
  bankedDuration: bankedMs,
  startTime: '2026-04-11 09:00:00',
  formattedTime: '0:00:00',
});

export const ACTIVE_GAME_KEY = '-NqA1b2C3d4E5f6G7h8I';

export interface MalformedCase {
  readonly path: string;
  readonly value: StoredValue;
  readonly failingKey: string | null;
  readonly note?: string;
}

/** The damaged values, their paths filled in with this tree's user and active game. */
export function malformedCases(): MalformedCase[] {
  return (malformedJson.cases as MalformedCase[]).map((c) => ({
    ...c,
    path: c.path.replace('<uid>', UID).replace('<activeGameKey>', ACTIVE_GAME_KEY),
  }));
}

/** A root whose writes below the given paths fail, as a server refusing them would. */
export function refusing(root: StoreRef, failing: readonly string[]): StoreRef {
  const refused = (path: string) => failing.some((p) => path.replace(/\/+/g, '/').startsWith(p));
  const wrap = (ref: StoreRef): StoreRef => {
    const refuse = refused(ref.path);
    const no = () => Promise.reject(new Error(`permission denied at ${ref.path}`));
    return {
      key: ref.key,
      path: ref.path,
      child: (path) => wrap(ref.child(path)),
      push: () => wrap(ref.push()),
      set: (value) => (refuse ? no() : ref.set(value)),
      // A multi-path update is refused as a whole when any path it writes is refused.
      update: (values) =>
        refuse || Object.keys(values).some((key) => refused(`${ref.path}/${key}`))
          ? no()
          : ref.update(values),
      remove: () => (refuse ? no() : ref.remove()),
      onValue: (handler) => ref.onValue(handler),
      onChildAdded: (handler) => ref.onChildAdded(handler),
      once: () => ref.once(),
    };
  };
  return wrap(root);
}

/** The embedded identity service, keeping its user in memory only. */
export function localIdentity(): Identity {
  return new LocalIdentity(new MemoryRecords(), nodeRandom);
}

/** A root that counts the store listeners open through it at any moment. */
export function countingListeners(root: StoreRef): { root: StoreRef; open: () => number } {
  const counter = new ListenerCounter();
  return { root: counter.wrap(root), open: () => counter.alive };
}
