// Store listeners alive after opening many games, and after repeated sign-ins.
import { RVGameClass } from '../../src/model/rvGameClass';
import { paths } from '../../src/model/paths';
import type { StoredMap } from '../../src/model/storedMap';
import { LinkingIdentity, ScriptedGoogle, settle, startApp } from '../../src/testing/accountHarness';
import { testServices } from '../../src/testing/doubles';
import { openStore, user, UID } from '../../src/testing/stateHarness';
import { AppState } from '../../src/state/appState';
import { ListenerCounter } from '../../src/testing/listenerCounter';
import { appFeatures } from '../../src/composition/features';

/**
 * Measures whether listeners pile up at the store, in two separate scenarios: one user opening
 * game after game, and one app signing in again and again. Each scenario puts its own counter
 * between the state and the store, so the count taken at the store can be set beside the one the
 * state reports. Both throw when a step did not take effect, so a figure is never returned for
 * work that was not done. The Node runner calls the exported function with its defaults, and the
 * report prints the result against a budget.
 */
export interface ListenerFigures {
  /** Alive at the store after opening each of the games in turn. */
  readonly afterOpeningGames: number;
  readonly gamesOpened: number;
  /** What the state says it holds at that point. */
  readonly stateCountAfterGames: number;
  /**
   * Counted from before the user is loaded, so it covers more than the game openings alone.
   */
  readonly addedWhileOpening: number;
  readonly afterSignIns: number;
  readonly signIns: number;
  readonly stateCountAfterSignIns: number;
  readonly distinctUsers: number;
}

async function openingGames(count: number) {
  const store = await openStore();
  const counter = new ListenerCounter();
  const root = store.root();
  const index: StoredMap = {};
  const live: StoredMap = {};
  for (let i = 0; i < count; i++) {
    const key = root.child(paths.userGames(UID)).push().key ?? `g${i}`;
    const game = new RVGameClass(key, `Game ${i + 1}`, Date.now() * 1000);
    game.uid = UID;
    index[key] = game.toJson();
    live[key] = game.toJson();
  }
  // Seeded through the unwrapped root, before the state exists, so these writes bypass the
  // counter.
  await root.child(paths.userGames(UID)).update(index);
  await root.child(paths.games()).update(live);
  const state = new AppState(testServices(), 'ABCDE12345', 'rotavo', appFeatures);
  // Must come before the user is loaded: the state has to get its root through the counter for its
  // listeners to be counted.
  state.mainFBRef = counter.wrap(root);
  state.userLoadedAction(user());
  await settle();
  const games = [...state.games.values()];
  if (games.length !== count) throw new Error(`expected ${count} games in the index, found ${games.length}`);
  for (const game of games) {
    state.setActiveGameAction(game);
    await settle();
    if (state.activeGame !== game) throw new Error('the game did not become active');
  }
  return { alive: counter.alive, state: state.listenerCount, added: counter.added };
}

async function signingIn(times: number) {
  const counter = new ListenerCounter();
  const identity = new LinkingIdentity();
  const app = await startApp({
    override: (base) => ({ identity, store: counter.wrapStore(base.store) }),
  });
  await settle();
  const { state } = app;
  const uids = new Set<string>();
  for (let i = 1; i <= times; i++) {
    // A new token on each round, google-account-1 to google-account-5 by default, makes each
    // sign-in a different account.
    state.google = new ScriptedGoogle({ idToken: `google-account-${i}`, accessToken: `access-${i}` });
    await state.performLoginActionVerbose();
    await settle();
    const signedIn = state.firebaseUser;
    if (!signedIn || signedIn.isAnonymous) throw new Error(`sign-in ${i} left no linked user`);
    // A set, so a uid that came back twice would leave distinctUsers below signIns.
    uids.add(signedIn.uid);
    // Each user opens a game of their own, as a user would before the next sign-in.
    await state.saveNewGame(new RVGameClass('', `Game of user ${i}`, state.services.clock.now()));
    await settle();
  }
  return { alive: counter.alive, state: state.listenerCount, users: uids.size };
}

/**
 * The report's row names say 50 games and 5 sign-ins as fixed text; change them together with
 * these defaults.
 */
export async function listenerFigures(games = 50, signIns = 5): Promise<ListenerFigures> {
  const opened = await openingGames(games);
  const signed = await signingIn(signIns);
  return {
    afterOpeningGames: opened.alive,
    gamesOpened: games,
    stateCountAfterGames: opened.state,
    addedWhileOpening: opened.added,
    afterSignIns: signed.alive,
    signIns,
    stateCountAfterSignIns: signed.state,
    distinctUsers: signed.users,
  };
}
