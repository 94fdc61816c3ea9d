// The game record stays right the way coaches use it: reopened games, players added while the
// clock runs, one game on two phones, a Start before the record is there, and damaged values.
import { describe, expect, it } from 'vitest';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap, StoredValue } from '../model/storedMap';
import { formatDateTime } from '../model/time';
import { RecordingTreeStore } from '../testing/recordingTreeStore';
import { testServices, type TestServices } from '../testing/doubles';
import {
  ACTIVE_GAME_KEY,
  connect,
  malformedCases,
  openStore,
  peerTree,
  refusing,
  settle,
  stored,
  UID,
  user,
  type Harness,
} from '../testing/stateHarness';
import { AppState } from './appState';
import { CLOCK_UNREADABLE, TIME_LIMIT_REACHED } from './clock';
import { GAME_NOT_SAVED } from './games';
import { NOT_PLAYING } from './sideline';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

/**
 * The tests below share this one game, whose stored clock in peerTree is stopped with 2_710_350 ms
 * banked. Stored durations are in milliseconds and those on the loaded objects in microseconds, so
 * the same bank reads 2_710_350_000 in memory.
 */
const GAME = ACTIVE_GAME_KEY;
const RECORD = `/gamesRV/${GAME}`;
/**
 * Used in two ways: as the only last path segments a Start or Stop may write, and as the keys
 * withoutClock drops before comparing. A new field written by the clock has to be added here, or
 * the first test fails on it.
 */
const CLOCK_KEYS = new Set([
  'isStart',
  'startTime',
  'duration',
  'bankedDuration',
  'formattedTime',
  'playing',
  // The spells a player's time on the field is made of.
  'spellCount',
  'longestSpell',
]);

/** The stored record without the keys the clock may change, to compare what else moved. */
function withoutClock(node: StoredValue | null): StoredValue | null {
  // A missing record comes back as null and a plain value as itself, so the function can be called
  // on whatever stored returns.
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return node;
  const kept: StoredMap = {};
  for (const [key, value] of Object.entries(node)) {
    // The roster itself is kept and each player is stripped in turn. A changed name or jersey
    // therefore still shows up in the comparison, while a changed playing flag or bank does not.
    if (key === 'roster' && value && typeof value === 'object') {
      kept[key] = Object.fromEntries(Object.entries(value).map(([k, p]) => [k, withoutClock(p)]));
    } else if (!CLOCK_KEYS.has(key)) kept[key] = value;
  }
  return kept;
}

/** A signed-in state on `store` whose user's games have been listed. */
async function signedIn(
  store: Parameters<typeof connect>[0],
  services: TestServices = testServices(),
): Promise<Harness> {
  // Connecting with no user and loading one afterwards takes the same path as a real sign-in. The
  // settle lets the store deliver the lists, without which state.games would still be empty for
  // open.
  const h = connect(store, null, services);
  h.state.userLoadedAction(user());
  await settle();
  return h;
}

async function open(h: Harness, key = GAME): Promise<RVGameClass> {
  // The object taken from the home list is the one made active, and the loaded record is filled
  // into it. Tests can therefore keep the returned game and read its roster and clock after later
  // changes. A key that is not listed gets a blank game under that key.
  const game = h.state.games.get(key) ?? new RVGameClass(key, 'Game', h.services.clock.now());
  h.state.setActiveGameAction(game);
  await settle();
  return game;
}

describe('a game opened from the home list', () => {
  it.each([
    ['after a restart', false],
    ['after it was created in this run', true],
  ])('%s is started and stopped with one write each, touching nothing but the clock', async (_w, fresh) => {
    const store = await openStore(peerTree());
    const recording = new RecordingTreeStore(store);
    const services = testServices();
    // The state is built by hand instead of through connect so that the recording root is in place
    // before the user is loaded, and later writes go through it.
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    state.mainFBRef = recording.root();
    state.userLoadedAction(user());
    await settle();
    let key = GAME;
    if (fresh) {
      // The chosen team sheet seeds the new game with players, so the comparison below covers a
      // roster as well as the game's own fields.
      state.teamSheetKey = '-Mt1TeamSheetKey0001';
      const made = new RVGameClass('', 'Made here', services.clock.now());
      await state.saveNewGame(made);
      await settle();
      // The game is made with an empty key and gets its real one in saveNewGame, so the key can be
      // read only after the save.
      key = made.gameKey;
      expect(state.games.get(key)?.uid).toBe(UID);
    }
    // Taken before the game is opened, so anything that opening changes outside the clock keys
    // also breaks the comparison at the end.
    const before = await stored(store, `/gamesRV/${key}`);
    const game = state.games.get(key)!;
    state.setActiveGameAction(game);
    await settle();

    // Creating and opening the game may have written already. Clearing the list here makes the two
    // expected entries exactly the Start and the Stop.
    recording.writes.length = 0;
    state.features.perform('onTimerStartAction');
    await settle();
    services.timers.advanceMs(60_000);
    state.features.perform('onTimerStopAction');
    await settle();

    // Each action is a single update at the root that carries all its paths, so game and players
    // change together. Splitting one into several writes would lengthen this list.
    expect(recording.writes.map((w) => `${w.op} ${w.path}`)).toEqual(['update /', 'update /']);
    for (const write of recording.writes) {
      // The keys of a root update are whole paths, such as one ending in roster/-Mt2P01/playing,
      // and the last segment names the field. The empty fallback hides nothing, since the line
      // above already requires both writes to be updates.
      const keys = Object.keys(write.op === 'update' ? write.value : {});
      for (const path of keys) expect(CLOCK_KEYS).toContain(path.split('/').at(-1));
    }
    const after = await stored(store, `/gamesRV/${key}`);
    expect(withoutClock(after)).toEqual(withoutClock(before));
    expect((after as StoredMap)['uid']).toBe(UID);
    expect((after as StoredMap)['isStart']).toBe(false);
  });
});

describe('an edited player', () => {
  it('keeps the roster key it was stored with', async () => {
    const h = await signedIn(await openStore(peerTree()));
    const game = await open(h);
    const edit = NXPlayerClass.forEditing(game.roster.get('-Mt2P01')!);
    edit.playerName = 'Ana S.';
    h.state.updatePlayer(edit);
    await settle();
    // Read back from the store, not from the object in memory, to prove that saving an edit writes
    // the roster key along with the new name.
    expect(await stored(h.store, `${RECORD}/roster/-Mt2P01`)).toMatchObject({
      playerName: 'Ana S.',
      rosterKey: '-Mt1TeamSheetKey0001',
    });
  });
});

describe('a player added while the clock runs', () => {
  // Both ways give the player jersey 30, because the test learns the new player's key only by
  // searching the roster for that jersey.
  const ways: [string, (state: AppState) => void][] = [
    ['by jersey selection', (state) => state.createRosterForActiveGame(new Map([[30, true]]))],
    [
      'on the player edit screen',
      (state) => {
        // A player built without a key counts as new, so updatePlayer adds it where the edited
        // player above was saved in place.
        const added = new NXPlayerClass();
        added.jersey = '30';
        added.playerName = 'Zoe';
        state.updatePlayer(added);
      },
    ],
  ];

  it.each(ways)('%s counts from the moment it was made, through every reload', async (_w, add) => {
    const h = await signedIn(await openStore(peerTree()));
    const game = await open(h);
    h.state.features.perform('onTimerStartAction');
    await settle();
    h.services.timers.advanceMs(60_000);
    // The test clock stands still between this reading and the add, so the stored start time can
    // be compared exactly and not within a margin.
    const madeAt = h.services.clock.now();
    add(h.state);
    await settle();
    const late = [...game.roster.values()].find((p) => p.jersey === '30')!;
    const node = (await stored(h.store, `${RECORD}/roster/${late.key}`)) as StoredMap;
    expect(node['startTime']).toBe(formatDateTime(madeAt));

    // Five minutes later another player comes off: the reload must not restart the late one.
    h.services.timers.advanceMs(300_000);
    // Taking another player off writes to the record, and the store's echo then loads the whole
    // game again while the late player is still being timed.
    h.state.features.perform('playerToggleAction', game.roster.get('-Mt2P01')!);
    await settle();
    h.services.timers.advanceMs(150);
    const shown = game.roster.get(late.key)!;
    // Five minutes are 300_000 ms, or 300_000_000 in the microseconds used in memory. Had the
    // reload restarted the player, only the last 150 ms would show, about 150_000. The lower bound
    // leaves room for that extra moment.
    expect(shown.duration).toBeGreaterThanOrEqual(300_000_000);
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(game.roster.get(late.key)!.bankedDuration).toBeGreaterThanOrEqual(300_000_000);
  });
});

describe('one game on two phones', () => {
  it('each takes over a Start and a Stop made on the other, losing no running minute', async () => {
    const store = await openStore(peerTree());
    const services = testServices();
    const phoneA = await signedIn(store, services);
    // The second phone has its own services but the first one's clock, so both measure the same
    // minute. Two separate clocks would disagree on how long the game had run.
    const phoneB = await signedIn(store, { ...testServices(), clock: services.clock });
    const gameA = await open(phoneA);
    const gameB = await open(phoneB);
    expect(gameA.isStart).toBe(false);

    phoneB.state.features.perform('onTimerStartAction');
    await settle();
    expect(gameA.isStart).toBe(true);
    services.timers.advanceMs(60_000);
    // The bank of 2_710_350 ms is 45 minutes and 10.35 seconds. One more minute gives 46:10.35,
    // shown without the fraction, so phone A counts from the Start it took over from B.
    expect(gameA.formattedDuration()).toBe('0:46:10');

    phoneA.state.features.perform('onTimerStopAction');
    await settle();
    expect(gameB.isStart).toBe(false);
    expect(gameB.formattedDuration()).toBe('0:46:10');
    // The minute must be added exactly once. If both phones banked it, the stored value would be
    // 120_000 higher instead of 60_000.
    expect(await stored(store, `${RECORD}/bankedDuration`)).toBe(2_710_350 + 60_000);
    // Ana was on the field for that minute on both phones.
    expect(gameB.roster.get('-Mt2P01')!.bankedDuration).toBe(1_805_220_000 + 60_000_000);
  });
});

describe('the clock controls of a game just opened', () => {
  it('act only once its record has loaded', async () => {
    const h = await signedIn(await openStore(peerTree()));
    const summary = h.state.games.get(GAME)!;
    // There is deliberately no settle after this, so the active game is still the bare summary,
    // without the stored bank.
    h.state.setActiveGameAction(summary);
    expect(h.state.activeGameLoaded).toBe(false);
    h.state.features.perform('onTimerStartAction');
    // A Start and Stop taken on the summary could write a bank counted from nothing over the
    // stored 2_710_350. Both have to be without effect, on the store as well as on the summary.
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(h.state.activeGameLoaded).toBe(true);
    expect(await stored(h.store, `${RECORD}/bankedDuration`)).toBe(2_710_350);
    expect(await stored(h.store, `${RECORD}/isStart`)).toBe(false);
    expect(summary.isStart).toBe(false);
    h.state.features.perform('onTimerStartAction');
    await settle();
    expect(summary.isStart).toBe(true);
    // A Start leaves the stored bank as it was; the running time is added to it at the Stop.
    expect(await stored(h.store, `${RECORD}/bankedDuration`)).toBe(2_710_350);
  });
});

describe('a damaged value in the game record', () => {
  // The three cases cover a wrong type for a flag, a number out of range and a text where a map
  // belongs. The number is itself a safe integer, but it is far over the 3_600_000_000 ms that can
  // be banked, and its microseconds would pass the safe range.
  const ownCases = [
    { path: `${RECORD}/isStart`, value: 'yes', failingKey: 'isStart' },
    { path: `${RECORD}/bankedDuration`, value: Number.MAX_SAFE_INTEGER, failingKey: 'bankedDuration' },
    { path: `${RECORD}/roster`, value: 'players', failingKey: 'roster' },
  ];
  // Damage inside a single player is left out, because the test below expects the report to carry
  // the path of the game record itself.
  const gameCases = [
    ...malformedCases().filter((c) => c.path.startsWith(RECORD) && !c.path.includes('/roster/')),
    ...ownCases,
  ];

  it.each(gameCases)('$failingKey: reported once, everything readable loads', async (c) => {
    const tree = peerTree();
    const h = await signedIn(await openStore(tree));
    await h.store.root().child(c.path).set(c.value);
    const game = await open(h);
    // With the roster itself unreadable there are no players to check. In every other case all
    // four must load, with their banked time.
    if (c.failingKey !== 'roster') {
      expect([...game.roster.keys()]).toEqual(['-Mt2P01', '-Mt2P02', '-NqB5jersey9', '-NqB6edited']);
      expect(game.roster.get('-Mt2P01')!.bankedDuration).toBe(1_805_220_000);
    }
    if (c.failingKey !== 'bankedDuration') expect(game.bankedDuration).toBe(2_710_350_000);

    // Reloads of the same damage do not report it again.
    await h.store.root().child(`${RECORD}/gameName`).set('Renamed elsewhere');
    await settle();
    expect(h.services.crash.exceptions.map((e) => e.context)).toEqual([{ path: RECORD, key: c.failingKey }]);
  });

  it.each(gameCases.filter((c) => c.failingKey === 'gameDate'))(
    '$failingKey: Start and a toggle leave it as stored, and players count from the Start',
    async (c) => {
      const h = await signedIn(await openStore(peerTree()));
      await h.store.root().child(c.path).set(c.value);
      const game = await open(h);
      h.state.features.perform('onTimerStartAction');
      await settle();
      h.services.timers.advanceMs(60_000);
      // The player goes off a minute after the Start, so exactly 60_000_000 microseconds join the
      // bank. Time counted from anything but the Start, such as the unreadable date, would give
      // another sum.
      h.state.features.perform('playerToggleAction', game.roster.get('-Mt2P01')!);
      await settle();
      expect(await stored(h.store, c.path)).toEqual(c.value);
      expect(game.roster.get('-Mt2P01')!.bankedDuration).toBe(1_805_220_000 + 60_000_000);
    },
  );

  // Some of these could be forced into a number: the text would convert to 2710350 and the
  // fraction could be rounded. They must count as unreadable all the same, so that no guessed time
  // is ever written back.
  const unreadableClocks: [string, StoredValue][] = [
    ['a number as text', '2710350'],
    ['a fraction', 1500.5],
    ['a map', { ms: 2_710_350 }],
    ['beyond the safe integers', Number.MAX_SAFE_INTEGER + 2],
  ];

  it.each(unreadableClocks)(
    'bankedDuration %s: the clock stays stopped with a notice, and nothing is written over it',
    async (_what, value) => {
      const h = await signedIn(await openStore(peerTree()));
      // The record also claims to be running, which makes the case harder: the loaded game has to
      // stay stopped although the store says isStart is true.
      await h.store.root().child(RECORD).update({ bankedDuration: value, isStart: true });
      const game = await open(h);
      expect(h.state.activeClockUnreadable).toBe(true);
      expect(game.isStart).toBe(false);
      const before = await stored(h.store, RECORD);
      h.state.features.perform('onTimerStartAction');
      expect(userMessage(h.state)?.text).toBe(CLOCK_UNREADABLE);
      h.services.timers.advanceMs(60_000);
      expect(game.isStart).toBe(false);
      // The toggle, the Stop and the adjustment each get a chance to write the clock. Of the
      // three, just the toggle may change the record, and only within the roster.
      h.state.features.perform('playerToggleAction', { key: '-Mt2P01' });
      h.state.features.perform('onTimerStopAction');
      h.state.features.perform('adjustClockTimeAction', 60_000_000);
      await settle();
      const after = (await stored(h.store, RECORD)) as StoredMap;
      expect(after['bankedDuration']).toEqual(value);
      expect(after['isStart']).toBe(true);
      // The toggle went through, but with no moment of the change on a clock that cannot be read.
      const player = (after['roster'] as Record<string, StoredMap>)['-Mt2P01']!;
      // The player's bank stays at 1_805_220 although a minute went by, because the clock never
      // ran and there was no time to add.
      expect(player).toMatchObject({ playing: false, bankedDuration: 1_805_220 });
      expect(player['changedAt']).toBeUndefined();
      // Blanking the roster on both sides leaves the toggled player out, so that every other field
      // must equal what was stored before.
      expect({ ...after, roster: null }).toEqual({ ...(before as StoredMap), roster: null });
    },
  );

  it('bankedDuration unreadable: once the coach agrees, the clock starts from zero and is timed as any', async () => {
    const h = await signedIn(await openStore(peerTree()));
    await h.store.root().child(`${RECORD}/bankedDuration`).set('2710350');
    const game = await open(h);
    // No settle follows, so the clock must be running and readable at once, before the store has
    // echoed the write.
    h.state.features.perform('startFromZeroAction');
    expect(game.isStart).toBe(true);
    expect(h.state.activeClockUnreadable).toBe(false);
    h.services.timers.advanceMs(60_000);
    h.state.features.perform('playerToggleAction', { key: '-Mt2P01' });
    h.state.features.perform('onTimerStopAction');
    await settle();
    // The old text is dropped, not added: a minute from zero gives 60_000, where counting the old
    // value in would give 2_770_350. The player's changedAt is also 60_000, since it is a moment
    // on the game clock and not a time of day.
    expect(await stored(h.store, `${RECORD}/bankedDuration`)).toBe(60_000);
    expect(await stored(h.store, `${RECORD}/roster/-Mt2P01/changedAt`)).toBe(60_000);
    expect(h.state.activeClockUnreadable).toBe(false);
  });

  it('startTime: a Stop leaves it as stored', async () => {
    const c = gameCases.find((x) => x.failingKey === 'startTime')!;
    const h = await signedIn(await openStore(peerTree()));
    await h.store.root().child(c.path).set(c.value);
    await open(h);
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(await stored(h.store, c.path)).toEqual(c.value);
  });
});

describe('a player marked not playing in this game', () => {
  it.each([
    ['with presence alone, as the player edit stores it', {}],
    ['with a playing flag another client left set', { playing: true }],
  ])('%s loads off the field and never counts time', async (_what, extra) => {
    const tree = peerTree() as { gamesRV: Record<string, { roster: Record<string, StoredMap> }> };
    // The flag is put into the tree before the store opens, so the very first load already meets a
    // player who is absent and yet marked as playing.
    Object.assign(tree.gamesRV[GAME]!.roster['-NqB6edited']!, extra);
    const h = await signedIn(await openStore(tree));
    const game = await open(h);
    // Looked up afresh on each call, so the checks read the player now in the roster even if a
    // reload has put another object there.
    const sam = () => game.roster.get('-NqB6edited')!;
    expect(sam()).toMatchObject({ isPresent: false, playing: false });
    h.state.features.perform('onTimerStartAction');
    h.services.timers.advanceMs(60_000);
    expect(sam().formattedDuration()).toBe('0:00:00');
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(sam()).toMatchObject({ playing: false, bankedDuration: 0 });
    // Nothing may be stored for this player, not even a zero, so the key has to be missing
    // altogether.
    expect(await stored(h.store, `${RECORD}/roster/-NqB6edited/bankedDuration`)).toBeNull();
    expect(() => h.state.features.perform('playerToggleAction', { key: '-NqB6edited' })).toThrow(NOT_PLAYING);
  });
});

describe('a change of user', () => {
  it("forgets the earlier user's seeding choice", async () => {
    const h = await signedIn(await openStore(peerTree()));
    h.state.priorGameKey = GAME;
    // The choice is dropped within the call itself, before any settle. Otherwise a game created
    // straight after the change could be seeded from the earlier user's data.
    h.state.userLoadedAction(user('uSomeoneElse0000000000001'));
    expect(h.state.priorGameKey).toBeNull();
    h.state.teamSheetKey = '-Mt1TeamSheetKey0001';
    h.state.userLoadedAction(user());
    expect(h.state.teamSheetKey).toBeNull();
  });
});

describe('texts from other clients', () => {
  // Four characters repeated 1250 times make 5000, five times what is kept.
  const longName = 'Ana '.repeat(1250);

  it('longer than the store keeps are cut when copied into a new game', async () => {
    const tree = peerTree() as { gamesRV: Record<string, { roster: Record<string, StoredMap> }> };
    tree.gamesRV[GAME]!.roster['-Mt2P01']!['playerName'] = longName;
    const h = await signedIn(await openStore(tree));
    // Naming an earlier game as the source copies its four players into the new one under the same
    // keys.
    h.state.priorGameKey = GAME;
    const made = new RVGameClass('', 'Copy', h.services.clock.now());
    await h.state.saveNewGame(made);
    await settle();
    expect(made.roster.size).toBe(4);
    // The cut falls after 250 whole repeats, so the kept text ends in a space. The exact
    // comparison also shows that the copy is not trimmed.
    expect(made.roster.get('-Mt2P01')!.playerName).toBe(longName.slice(0, 1000));
  });
});

describe('a game creation the store refuses', () => {
  it('tells the user and leaves nothing half made', async () => {
    const store = await openStore(peerTree());
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    // Only the user's index is refused here, yet the live record must be missing as well, because
    // both places are saved in one write.
    state.mainFBRef = refusing(store.root(), [`/users/${UID}/gamesRV`]);
    state.userLoadedAction(user());
    await settle();
    state.teamSheetKey = '-Mt1TeamSheetKey0001';
    const made = new RVGameClass('', 'Refused', services.clock.now());
    // A refusal does not reject this promise. The caller learns of it through the user message and
    // through activeGameGone, which marks that the active game no longer exists.
    await state.saveNewGame(made);
    await settle();
    expect(userMessage(state)?.text).toBe(GAME_NOT_SAVED);
    expect(await stored(store, `/gamesRV/${made.gameKey}`)).toBeNull();
    expect(await stored(store, `/users/${UID}/gamesRV/${made.gameKey}`)).toBeNull();
    expect(state.games.has(made.gameKey)).toBe(false);
    expect(state.activeGameGone).toBe(true);
    expect(services.devLog.lines.map((l) => l.message)).toEqual(['bad save']);
  });
});

describe('a game timed for more than a day', () => {
  it('keeps thirty hours another client stored, and adds the minute timed here', async () => {
    const tree = peerTree();
    const record = (tree['gamesRV'] as StoredMap)[GAME] as StoredMap;
    // Thirty hours are 108_000_000 ms. The game and the player get the same bank, so both must end
    // at 108_060_000 after the added minute.
    record['bankedDuration'] = 108_000_000;
    ((record['roster'] as StoredMap)['-Mt2P01'] as StoredMap)['bankedDuration'] = 108_000_000;
    const h = await signedIn(await openStore(tree));
    const game = await open(h);
    expect(game.formattedDuration()).toBe('30:00:00');
    h.state.features.perform('onTimerStartAction');
    await settle();
    // The clock is moved directly and not through the timers, so the minute has to come from the
    // clock readings at Start and Stop, not from counted ticks.
    h.services.clock.advanceMs(60_000);
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(await stored(h.store, `${RECORD}/bankedDuration`)).toBe(108_060_000);
    expect(await stored(h.store, `${RECORD}/roster/-Mt2P01/bankedDuration`)).toBe(108_060_000);
    expect(game.formattedDuration()).toBe('30:01:00');
    // Passing 24 hours is ordinary and gives no notice; that is kept for the 1,000 hour limit
    // tested next.
    expect(userMessage(h.state)).toBeNull();
    expect(h.services.crash.exceptions).toEqual([]);
  });

  it('banks 1,000 hours, the longest the store keeps, and says so', async () => {
    const h = await signedIn(await openStore(peerTree()));
    const game = await open(h);
    h.state.features.perform('onTimerStartAction');
    await settle();
    // With the 45 minutes already banked the total would be over 1001 hours. Game and player are
    // both held at 1000 × 3_600_000 = 3_600_000_000 ms, and the coach gets a notice while no
    // exception is reported.
    h.services.clock.advanceMs(1001 * 3_600_000);
    h.state.features.perform('onTimerStopAction');
    await settle();
    expect(await stored(h.store, `${RECORD}/bankedDuration`)).toBe(3_600_000_000);
    expect(await stored(h.store, `${RECORD}/roster/-Mt2P01/bankedDuration`)).toBe(3_600_000_000);
    expect(game.formattedDuration()).toBe('1000:00:00');
    expect(userMessage(h.state)?.text).toBe(TIME_LIMIT_REACHED);
    expect(h.services.crash.exceptions).toEqual([]);
  });
});
