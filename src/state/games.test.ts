/*
 * Checks how the state lists a user's games and team sheets, saves and archives games, and looks
 * after its store listeners, against a test store and a clock set by hand. Most tests load a user,
 * call settle so the store can deliver, and then compare the state in memory with what is stored.
 * Checks placed before a settle are about what must hold at once, ahead of the store's echo. A
 * game lives in two places, the user's index that feeds the home list and the live record that is
 * read on opening, so tests of writes look at both.
 */
import { describe, expect, it } from 'vitest';
import { RVGameClass } from '../model/rvGameClass';
import { StoredValueError } from '../model/storedValues';
import { parseDate } from '../model/time';
import {
  ACTIVE_GAME_KEY,
  connect,
  malformedCases,
  openStore,
  localIdentity,
  peerTree,
  refusing,
  settle,
  stored,
  UID,
  user,
  type Harness,
} from '../testing/stateHarness';
import { testServices } from '../testing/doubles';
import { AppState } from './appState';
import { GAME_NOT_SAVED, NOT_SIGNED_IN } from './games';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

/**
 * Noon local time on 1 June 2026, as months count from zero. The factor 1000 turns the
 * milliseconds of getTime into the microseconds the state's clock uses.
 */
const JUNE_FIRST = new Date(2026, 5, 1, 12, 0, 0).getTime() * 1000;

async function signedIn(tree = peerTree()): Promise<Harness> {
  const h = connect(await openStore(tree), null);
  // The clock is set before the user is loaded, because a summary without a stored date takes the
  // moment it is made.
  h.services.clock.current = JUNE_FIRST;
  h.state.userLoadedAction(user());
  await settle();
  return h;
}

/**
 * Adds an entry to the user's index alone. A test that opens the game has to add the live record
 * itself.
 */
function withIndexEntry(key: string, gameDate: string) {
  const tree = peerTree() as { users: Record<string, { gamesRV: Record<string, unknown> }> };
  tree.users[UID]!.gamesRV[key] = { gameKey: key, gameName: key, gameDate, archived: false };
  return tree as ReturnType<typeof peerTree>;
}

describe('the user loaded', () => {
  it('lists game summaries with their stored dates, and the active ones latest first', async () => {
    const { state } = await signedIn(withIndexEntry('-NzMay', '2026-05-01'));
    // The map follows the order of the store's keys and includes the archived game, which
    // activeGames below leaves out.
    expect([...state.games.keys()]).toEqual([
      '-NqA1b2C3d4E5f6G7h8I',
      '-NqZ9y8X7w6V5u4T3s2R',
      '-Nr0aaaaaaaaaaaaaaaa',
      '-NzMay',
    ]);
    expect(state.games.get('-NqZ9y8X7w6V5u4T3s2R')).toMatchObject({
      gameName: 'League match vs Harbour',
      archived: true,
      gameDate: parseDate('2026-03-28'),
      roster: new Map(),
    });
    // No stored date: the moment the summary was made.
    expect(state.games.get('-Nr0aaaaaaaaaaaaaaaa')?.gameDate).toBe(JUNE_FIRST);
    // The undated game counts as 1 June and so comes before the one of 1 May, although its key
    // sorts ahead of it as well. The third has the earliest date but the first key, which shows
    // that dates decide.
    expect(state.activeGames().map((g) => g.gameKey)).toEqual([
      '-Nr0aaaaaaaaaaaaaaaa',
      '-NzMay',
      '-NqA1b2C3d4E5f6G7h8I',
    ]);
  });

  it.each([
    ['an empty text', ''],
    ['a million characters', 'k'.repeat(1_000_000)],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['another game', ACTIVE_GAME_KEY],
  ])("lists a game whose entry's own key is %s under the entry's key, and opens it", async (_what, own) => {
    // Only the entry's place in the index may name the game. In the last case the entry claims the
    // key of another listed game, and trusting that claim would replace the other game in the map.
    const tree = withIndexEntry('-NzOwnKey', '2026-05-01') as unknown as {
      users: Record<string, { gamesRV: Record<string, Record<string, unknown>> }>;
      gamesRV: Record<string, unknown>;
    };
    tree.users[UID]!.gamesRV['-NzOwnKey']!['gameKey'] = own;
    // The live record copies the entry, wrong key included, so opening the game meets the same
    // false key a second time. Its 90_000 ms must then show as 0:01:30.
    tree.gamesRV['-NzOwnKey'] = {
      ...tree.users[UID]!.gamesRV['-NzOwnKey'],
      uid: UID,
      bankedDuration: 90_000,
      isStart: false,
    };
    const { state, services } = await signedIn(tree as unknown as ReturnType<typeof peerTree>);
    const game = state.games.get('-NzOwnKey');
    expect(game?.gameKey).toBe('-NzOwnKey');
    expect(state.games.get(ACTIVE_GAME_KEY)?.gameName).toBe('Spring Cup Semi');
    state.setActiveGameAction(game!);
    await settle();
    expect(state.activeGameLoaded).toBe(true);
    expect(state.activeGame.formattedDuration()).toBe('0:01:30');
    expect(services.crash.exceptions).toEqual([]);
  });

  it('lists team sheets but the temporary personal ones; a favourite replaces in place', async () => {
    const { state } = await signedIn();
    // The order matters as much as the content: the favourite takes over the first sheet's key and
    // keeps its position instead of moving to the end.
    expect([...state.rosters.values()].map((r) => [r.key, r.teamName, r.uid])).toEqual([
      ['-Mt1TeamSheetKey0001', 'U10 Tigers (favourite)', UID],
      ['-Mt1TeamSheetKey0003', 'U10 Tigers B', UID],
      ['-Mt9ClubSheetKey0009', 'Club Development Squad', UID],
    ]);
  });

  it.each(malformedCases().filter((c) => c.path.startsWith('/users/')))(
    '$path: reported with its path and key, the rest loads',
    async (c) => {
      const tree = peerTree();
      const h = connect(await openStore(tree), null);
      // The damage is stored before the user is loaded, so it arrives with the first delivery of
      // the lists.
      await h.store.root().child(c.path).set(c.value);
      h.state.userLoadedAction(user());
      await settle();
      expect(h.services.crash.exceptions).toHaveLength(1);
      expect(h.services.crash.exceptions[0]?.error).toBeInstanceOf(StoredValueError);
      expect(h.services.crash.exceptions[0]?.context).toEqual({ path: c.path, key: c.failingKey });
      // Both lists keep their full size of three, so a damaged field does not cost the entry that
      // holds it.
      expect(h.state.games.size).toBe(3);
      expect(h.state.rosters.size).toBe(3);
      // The listener is still there for later entries.
      await h.store
        .root()
        .child(`/users/${UID}/gamesRV/-NzLater`)
        .set({ gameKey: '-NzLater', gameName: 'Later' });
      await settle();
      expect(h.state.games.has('-NzLater')).toBe(true);
    },
  );

  it.each([
    [null, true],
    [user('u2', true), true],
    [user('u2', false), false],
  ])('isAnonymous for %j is %s', async (who, anonymous) => {
    const { state } = connect(await openStore(), who);
    expect(state.isAnonymous()).toBe(anonymous);
  });

  it('unloading the user forgets it and redraws', async () => {
    const { state } = await signedIn();
    let notified = 0;
    // Added after sign-in has settled, so the count of one belongs to the unloading alone.
    state.addListener(() => notified++);
    state.unloadUserAction();
    expect([state.firebaseUser, notified]).toEqual([null, 1]);
  });
});

describe('store listeners', () => {
  it('keeps one set per user and one for the active game', async () => {
    const { state, store } = await signedIn();
    // Three listeners belong to the user. Loading the same user again must replace them, not bring
    // the count to six.
    expect(state.listenerCount).toBe(3);
    state.userLoadedAction(user());
    await settle();
    expect(state.listenerCount).toBe(3);
    const game = state.games.get(ACTIVE_GAME_KEY)!;
    state.setActiveGameAction(game);
    // Giving up the active game ends its listener at once, which brings the count from four back
    // to three.
    state.emptyGameObjectAsActiveGame();
    expect(state.listenerCount).toBe(3);
    // Opening the same game repeatedly, and another in between, must leave a single game listener:
    // three for the user and one for the game.
    for (let i = 0; i < 3; i++) state.setActiveGameAction(game);
    state.setActiveGameAction(state.games.get('-NqZ9y8X7w6V5u4T3s2R')!);
    state.setActiveGameAction(game);
    expect(state.listenerCount).toBe(4);
    let loads = 0;
    state.addListener(() => loads++);
    await settle();
    // Five openings were made before anything was delivered, yet there is one redraw. The
    // listeners that were replaced must stay silent even though their first delivery was still
    // pending.
    expect(loads).toBe(1);
    await store.root().child(`/gamesRV/${ACTIVE_GAME_KEY}/roster/-Mt2P02/playerName`).set('Ben');
    await settle();
    expect(loads).toBe(2);
    expect(game.roster.get('-Mt2P02')?.playerName).toBe('Ben');
  });

  it("a change of user ends the earlier user's listeners and forgets what was loaded", async () => {
    const { state, store, services } = await signedIn();
    const running = state.games.get(ACTIVE_GAME_KEY)!;
    state.setActiveGameAction(running);
    await settle();
    // A running clock keeps a timer alive. Starting it here gives the later check for zero timers
    // something to prove.
    state.onTimerStartAction();
    const seen: number[] = [];
    state.addListener(() => seen.push(state.games.size));
    state.userLoadedAction(user('u2'));
    expect(seen.at(-1)).toBe(0); // the screens are redrawn without the earlier user's games
    expect(state.games.size).toBe(0);
    expect(state.rosters.size).toBe(0);
    expect([state.activeGame.gameKey, state.activeGame.gameName]).toEqual(['', 'Game']);
    expect(services.timers.count).toBe(0);
    expect(state.listenerCount).toBe(3);
    await settle();
    // Written under the earlier user after the change. A listener left behind would bring this
    // game into the new user's list.
    await store.root().child(`/users/${UID}/gamesRV/-NzOld`).set({ gameKey: '-NzOld', gameName: 'Old' });
    await store.root().child('/users/u2/gamesRV/-NzNew').set({ gameKey: '-NzNew', gameName: 'New' });
    await settle();
    expect([...state.games.keys()]).toEqual(['-NzNew']);
  });
});

describe('saving a new game', () => {
  it('fails plainly and saves nothing when no user is coming', async () => {
    const { state, store } = connect(await openStore(), null);
    // No identity service is set and no sign-in has begun, so waiting would never end. The save
    // has to reject instead.
    await expect(state.saveNewGame(new RVGameClass('', 'Cup', 0))).rejects.toThrow(NOT_SIGNED_IN);
    expect(await stored(store, '/')).toBeNull();
  });

  it('waits for a sign-in under way, then saves under that user', async () => {
    const { state, store, services } = connect(await openStore(), null);
    state.auth = localIdentity();
    // Not awaited yet, so the save below starts while there is still no user and must wait for
    // this one.
    const signingIn = state.initUserAccount();
    const game = new RVGameClass('', 'Early bird', services.clock.now());
    await state.saveNewGame(game);
    await signingIn;
    const uid = state.firebaseUser?.uid ?? '';
    expect(game.uid).toBe(uid);
    expect(await stored(store, `/users/${uid}/gamesRV/${game.gameKey}/gameName`)).toBe('Early bird');
    expect(state.activeGame).toBe(game);
  });

  it('stores the game twice, keeps it in games and makes it active', async () => {
    const { state, store, services } = await signedIn();
    const game = new RVGameClass('', 'Final', services.clock.now());
    // The promise is kept and awaited only at the end, so the checks that follow see what the call
    // did before it first waited.
    const saving = state.saveNewGame(game);
    // With a user nothing is waited for before the writes.
    expect(game.uid).toBe(UID);
    expect(game.gameKey).toMatch(/^-/);
    expect(state.activeGame).toBe(game);
    expect(state.games.get(game.gameKey)).toBe(game);
    await settle();
    const entry = await stored(store, `/users/${UID}/gamesRV/${game.gameKey}`);
    expect(entry).toEqual(game.toJson());
    // Both places must hold the same content, since the home list reads one and the opened game
    // the other.
    expect(await stored(store, `/gamesRV/${game.gameKey}`)).toEqual(entry);
    // The index echo puts a summary in its place; the active game stays the saved object.
    expect(state.games.get(game.gameKey)).not.toBe(game);
    expect(state.activeGame).toBe(game);
    expect(game.roster.size).toBe(0);
    await saving;
  });

  it.each([
    ['the index entry', ['/users']],
    ['the live record', ['/gamesRV']],
  ])('a refused write of %s logs it, tells the user and keeps nothing of the game', async (_w, failing) => {
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    const store = await openStore();
    state.mainFBRef = refusing(store.root(), failing);
    // The user is set directly and not through userLoadedAction, so no lists are loaded and the
    // refused save is the only thing that can report an error.
    state.firebaseUser = user();
    const game = new RVGameClass('', 'Cup', 0);
    await state.saveNewGame(game);
    await settle();
    // Both places are one write: the refusal of either is the refusal of both.
    expect(services.devLog.lines.map((l) => [l.message, l.name, String(l.error)])).toEqual([
      ['bad save', 'log', 'Error: permission denied at /'],
    ]);
    expect(userMessage(state)?.text).toBe(GAME_NOT_SAVED);
    expect(services.crash.exceptions).toHaveLength(1);
    expect(state.games.has(game.gameKey)).toBe(false);
    expect(await stored(store, '/')).toBeNull();
  });
});

describe('archiving', () => {
  it('marks the game archived in both places and drops it from the active games at once', async () => {
    const { state, store } = await signedIn();
    const game = state.games.get(ACTIVE_GAME_KEY)!;
    state.archiveGame(game);
    // Checked before the settle: the game must leave the active list without waiting for the
    // store.
    expect(state.activeGames().map((g) => g.gameKey)).toEqual(['-Nr0aaaaaaaaaaaaaaaa']);
    expect(state.games.get(ACTIVE_GAME_KEY)?.archived).toBe(true);
    await settle();
    // The name is checked beside the flag because archiving must change one field and leave the
    // rest of the record standing.
    expect(await stored(store, `/gamesRV/${ACTIVE_GAME_KEY}`)).toMatchObject({
      archived: true,
      gameName: 'Spring Cup Semi',
    });
    expect(await stored(store, `/users/${UID}/gamesRV/${ACTIVE_GAME_KEY}`)).toMatchObject({
      archived: true,
      gameName: 'Spring Cup Semi',
    });
  });
});
