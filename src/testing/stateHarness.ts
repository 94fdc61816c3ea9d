// Shared set-up of the state tests: a real embedded store, the fake clock and hand-fired timers.
import 'fake-indexeddb/auto';
import type { StoredValue } from '../model/storedMap';
import type { AuthUser } from '../services/ports';
import { LocalTreeStore } from '../services/local/localTreeStore';
import { testServices, type TestServices } from './doubles';
import { AppState } from '../state/appState';

export const UID = 'u7GkQ2mXcP0vW7tR9aZ1bN4eL3k';

export function user(uid = UID, isAnonymous = true): AuthUser {
  return { uid, isAnonymous, displayName: null, photoURL: null, email: null, providerData: [] };
}

/** Lets every queued store event and pending read be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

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
  const state = new AppState(services, 'ABCDE12345');
  state.mainFBRef = store.root();
  state.firebaseUser = signedIn;
  return { state, store, services };
}

export async function stored(store: LocalTreeStore, path: string): Promise<StoredValue | null> {
  return (await store.root().child(path).once()).value;
}
