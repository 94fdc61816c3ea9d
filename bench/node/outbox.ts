// The outbox and cache of the cloud store: what a toggle costs with them, and what a 60-minute
// game with no signal leaves in IndexedDB. On the real SDK (kept offline) and fake-indexeddb,
// so the IndexedDB time is Node's, not a phone's: the cost shown is the outbox's own work.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import { createStore, entries } from 'idb-keyval';
import { RVGameClass } from '../../src/model/rvGameClass';
import { FirebaseTreeStore } from '../../src/services/firebase/firebaseTreeStore';
import { defaultJournalDatabaseName, OfflineJournal } from '../../src/services/firebase/offlineJournal';
import { OfflineMirror } from '../../src/services/firebase/offlineMirror';
import { AppState } from '../../src/state/appState';
import { testServices } from '../../src/testing/doubles';
import { settle, user } from '../../src/testing/stateHarness';
import { appFeatures } from '../../src/composition/features';

export interface OutboxFigures {
  readonly players: number;
  readonly toggles: number;
  readonly stops: number;
  /** Median time of one toggle up to the next macrotask (the action, its events, the outbox's work), in ms. */
  readonly toggleMsWith: number;
  readonly toggleMsWithout: number;
  /** Bytes kept in IndexedDB after the game (keys and values as JSON), and how many records. */
  readonly storedBytes: number;
  readonly storedRecords: number;
}

const PLAYERS = 14;
const TOGGLES = 40;
let apps = 0;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One 60-minute game timed with no signal: 40 toggles, two Stops; each toggle's time measured. */
async function playGame(
  withOutbox: boolean,
): Promise<{ toggleMs: number[]; journal: OfflineJournal | null }> {
  globalThis.indexedDB = new IDBFactory();
  const app = initializeApp({ databaseURL: 'https://rotavo-bench.firebaseio.com' }, `bench-${++apps}`);
  const db = getDatabase(app);
  goOffline(db);
  const signedIn = user();
  const journal = withOutbox ? await OfflineJournal.open() : null;
  const offline = journal ? new OfflineMirror(db, { journal, currentUid: () => signedIn.uid }) : null;
  const store = new FirebaseTreeStore(db, offline ? { offline } : {});
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  state.mainFBRef = store.root();
  state.userLoadedAction(signedIn);
  await state.saveNewGame(new RVGameClass('', 'Bench Cup', services.clock.now()));
  await settle();
  state.createRosterForActiveGame(new Map(Array.from({ length: PLAYERS }, (_, i) => [i + 1, true])));
  await settle();
  const keys = [...state.activeGame.roster.keys()];
  const toggleMs: number[] = [];
  const minutes = (m: number) => services.clock.advanceMs(m * 60_000);
  state.features.perform('onTimerStartAction');
  await settle();
  for (let i = 0; i < TOGGLES; i++) {
    minutes(1.5);
    if (i === TOGGLES / 2) {
      state.features.perform('onTimerStopAction');
      await settle();
      minutes(10);
      state.features.perform('onTimerStartAction');
      await settle();
    }
    const key = keys[(i * 5) % keys.length]!;
    const began = performance.now();
    state.features.perform('playerToggleAction', { key });
    // The action, its events and the outbox's work all run before the next macrotask.
    await new Promise((resolve) => setTimeout(resolve, 0));
    toggleMs.push(performance.now() - began);
    await settle();
    await journal?.whenStored();
  }
  state.features.perform('onTimerStopAction');
  await settle();
  await journal?.whenStored();
  await deleteApp(app);
  return { toggleMs, journal };
}

export async function outboxFigures(): Promise<OutboxFigures> {
  // A first game warms the SDK and the JIT for both measured ones.
  await playGame(true);
  const without = await playGame(false);
  const withOutbox = await playGame(true);
  const kept = await entries(createStore(defaultJournalDatabaseName, 'journal'));
  const storedBytes = kept.reduce((sum, [key, value]) => sum + JSON.stringify([key, value]).length, 0);
  return {
    players: PLAYERS,
    toggles: TOGGLES,
    stops: 2,
    toggleMsWith: median(withOutbox.toggleMs),
    toggleMsWithout: median(without.toggleMs),
    storedBytes,
    storedRecords: kept.length,
  };
}
