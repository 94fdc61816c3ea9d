/*
 * Runs a game's live view from share to end against a real state over an in-test store, checking
 * both what ends up stored and how many writes it took. Each test builds its own state with
 * setUp(), acts through the state's features or methods, and waits with settle() before reading
 * the store. After clock actions, undo and a player edit, the stored view is compared with one
 * projected afresh from the stored game record, so the two must agree whatever path the change
 * took.
 */
import { describe, expect, it } from 'vitest';
import { liveProjection, LIVE_VIEW_LIFETIME_MS } from '../model/codecs/liveCodec';
import { NXPlayerClass } from '../model/nxPlayerClass';
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import { parseDateTime } from '../model/time';
import { RecordingTreeStore } from '../testing/recordingTreeStore';
import { appFeatures } from '../composition/features';
import { testServices } from '../testing/doubles';
import { openStore, settle, stored, timed, user } from '../testing/stateHarness';
import { AppState } from './appState';
import { LIVE_NEEDS_CLOUD, liveViewFeature, liveViewsOf, type SharedView } from './liveViews';

const OWNER = 'u1';

const liveRecord = () => ({
  gamesRV: {
    g1: {
      gameKey: 'g1',
      gameName: 'Cup',
      active: true,
      isStart: false,
      uid: OWNER,
      teamKey: 'sheetKey1',
      duration: 0,
      bankedDuration: 60_000,
      gameDate: '2026-04-11',
      startTime: '2026-04-11 09:00:00',
      archived: false,
      periodCount: 2,
      periodMinutes: 25,
      roster: {
        a: { ...timed('a', '4', true, 0), playerName: 'Ana Maria Lopez', playerNotes: 'asthma' },
        b: { ...timed('b', '7', false, 0), playerName: 'Ben Okafor' },
        c: timed('c', '9', true, 5000),
        d: { ...timed('d', '11', true, 0), isPresent: false, playerName: 'Dee Absent' },
      },
    },
  },
});

/**
 * The recorder sits beneath the views' watch, so it sees writes after the view's values have been
 * merged in. A toggle that carries the view counts as one write here, not two.
 */
async function setUp() {
  const store = await openStore(liveRecord());
  const recording = new RecordingTreeStore(store);
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', [...appFeatures, liveViewFeature]);
  const views = liveViewsOf(state)!;
  // share() throws while this is false, and it is otherwise set only when a cloud connection goes
  // through connecting(), which this set-up does not call.
  views.available = true;
  // The state writes through the views' watch, as its composition has it.
  state.mainFBRef = views.watching(recording).root();
  state.firebaseUser = user();
  const h = { state, store, services };
  const game = new RVGameClass('g1', 'Cup', h.services.clock.now());
  h.state.setActiveGameAction(game);
  // share() also refuses until the active game counts as loaded, so the record has to arrive
  // before a test goes on.
  await settle();
  return { ...h, views, recording, game };
}

type SetUp = Awaited<ReturnType<typeof setUp>>;

/** The coach's Share, run as the dialog runs it. */
const share = (h: SetUp, names: 'jersey' | 'first') =>
  h.state.features.perform('shareLiveViewAction', names) as SharedView;

/** The view as the game's stored record makes it, but for its expiry. */
async function expectedView(h: SetUp): Promise<StoredMap> {
  const record = (await stored(h.store, '/gamesRV/g1')) as StoredMap;
  // Times parse to microseconds while the view holds milliseconds, hence the division. The player
  // key is ignored: the start is taken from the stored text alone, so a match shows that the start
  // times held in memory agree with the store.
  const fromText = (_key: string | null, text: string) => Math.trunc((parseDateTime(text) ?? 0) / 1000);
  const share = { owner: OWNER, expiresAt: 0, names: h.views.current()?.names ?? 'jersey' } as const;
  // The expiry is dropped on both sides, because it depends on when the view was made or the clock
  // last started or stopped, not on the record alone.
  const { expiresAt: _e, ...view } = liveProjection(record, share, fromText, h.services.clock.now());
  return view;
}

async function storedView(h: SetUp, token: string): Promise<StoredMap | null> {
  const value = (await stored(h.store, `/live/${token}`)) as StoredMap | null;
  if (value === null) return null;
  const { expiresAt: _e, ...view } = value;
  return view;
}

describe('sharing a game', () => {
  it('writes the view with the share, in one write, and names nobody by default', async () => {
    const h = await setUp();
    const before = h.recording.writes.length;
    const { token } = share(h, 'jersey');
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(h.recording.writes.length - before).toBe(1);
    await settle();
    const view = (await stored(h.store, `/live/${token}`)) as StoredMap;
    // Players are numbered by place, p000 onwards, instead of carrying their roster keys. The 5000
    // of p002 is what c had banked in the fixture.
    expect(view).toMatchObject({
      uid: OWNER,
      gameName: 'Cup',
      gameDate: '2026-04-11',
      running: false,
      banked: 60_000,
      periodCount: 2,
      periodMinutes: 25,
      players: {
        p000: { jersey: '4', playing: true, banked: 0 },
        p001: { jersey: '7', playing: false, banked: 0 },
        p002: { jersey: '9', playing: true, banked: 5000 },
      },
    });
    // The absent player is not shown; no name, note or key of a sheet or player is there.
    const text = JSON.stringify(view);
    // P9 is the name c shows under first names, so it must be missing here too. The short keys are
    // searched with their quotes, since a bare a would also match inside gameName.
    for (const secret of ['Ana', 'Ben', 'P9', 'asthma', 'sheetKey1', 'Dee', '"g1"', '"a"', 'rosterKey']) {
      expect(text).not.toContain(secret);
    }
    // The clock has not been advanced since the share, so the later of its making and now is this
    // same moment, cut from microseconds to milliseconds.
    expect(view['expiresAt']).toBe(Math.trunc(h.services.clock.now() / 1000) + LIVE_VIEW_LIFETIME_MS);
    expect(await stored(h.store, `/users/${OWNER}/live/${token}`)).toBe('g1');
    expect(await stored(h.store, '/gamesRV/g1/liveToken')).toBe(token);
  });

  it('shows first names when the coach chooses them, and only the first', async () => {
    const h = await setUp();
    const { token } = share(h, 'first');
    await settle();
    expect(await stored(h.store, `/live/${token}/players`)).toMatchObject({
      p000: { jersey: '4', name: 'Ana' },
      p001: { jersey: '7', name: 'Ben' },
      p002: { jersey: '9', name: 'P9' },
    });
    // A second share finds the token held and writes only the names choice. The link therefore
    // stays valid while the names disappear from the view.
    share(h, 'jersey');
    await settle();
    expect(await stored(h.store, `/live/${token}/players/p000/name`)).toBeNull();
    expect(h.views.current()).toEqual({ token, names: 'jersey' });
  });

  it('gives each share a token of its own', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const h = await setUp();
      tokens.add(share(h, 'jersey').token);
    }
    expect(tokens.size).toBe(3);
  });

  it('says the cloud is needed on the embedded store, and writes nothing', async () => {
    const h = await setUp();
    h.views.available = false;
    const before = h.recording.writes.length;
    expect(() => share(h, 'jersey')).toThrow(LIVE_NEEDS_CLOUD);
    expect(h.recording.writes.length).toBe(before);
  });
});

describe('keeping the view live', () => {
  it('each clock action and toggle carries the view along in its own one write', async () => {
    const h = await setUp();
    const { token } = share(h, 'first');
    await settle();
    const steps: [string, () => void][] = [
      ['start', () => h.state.features.perform('onTimerStartAction')],
      ['toggle b on', () => h.state.features.perform('playerToggleAction', { key: 'b' })],
      ['toggle a off', () => h.state.features.perform('playerToggleAction', { key: 'a' })],
      ['stop', () => h.state.features.perform('onTimerStopAction')],
      ['toggle a on while stopped', () => h.state.features.perform('playerToggleAction', { key: 'a' })],
      ['start again', () => h.state.features.perform('onTimerStartAction')],
    ];
    for (const [step, act] of steps) {
      // Time passes before each step, so starts and banked times really change: the stop, three
      // steps after the start, falls 21 seconds later.
      h.services.clock.advanceMs(7000);
      const before = h.recording.writes.length;
      act();
      const writes = h.recording.writes.slice(before);
      // The root path shows the merge: the same toggle on an unshared game is written at the
      // player's own path.
      expect(
        writes.map((w) => [w.op, w.path]),
        step,
      ).toEqual([['update', '/']]);
      const [write] = writes;
      const keys = write?.op === 'update' ? Object.keys(write.value) : [];
      expect(
        keys.some((k) => k.startsWith(`live/${token}/`)),
        step,
      ).toBe(true);
      await settle();
      expect(await storedView(h, token), step).toEqual(await expectedView(h));
    }
  });

  it('an undo and a player edit keep the view as the store has it', async () => {
    const h = await setUp();
    const { token } = share(h, 'first');
    await settle();
    h.state.features.perform('onTimerStartAction');
    h.services.clock.advanceMs(5000);
    h.state.features.perform('playerToggleAction', { key: 'a' });
    await settle();
    h.state.features.perform('undoAction');
    await settle();
    expect(await storedView(h, token)).toEqual(await expectedView(h));
    // Checked on its own, because the comparison above would also hold if the undo had changed
    // neither the record nor the view.
    expect(await stored(h.store, `/live/${token}/players/p000/playing`)).toBe(true);
    const edit = NXPlayerClass.forEditing(h.game.roster.get('b')!);
    edit.jersey = '17';
    edit.playerName = 'Benji Okafor';
    h.state.updatePlayer(edit);
    await settle();
    expect(await stored(h.store, `/live/${token}/players/p001`)).toMatchObject({
      jersey: '17',
      name: 'Benji',
    });
    expect(await storedView(h, token)).toEqual(await expectedView(h));
  });

  it('a game that is not shared is written as before, with nothing under /live', async () => {
    const h = await setUp();
    h.state.features.perform('onTimerStartAction');
    h.state.features.perform('playerToggleAction', { key: 'b' });
    await settle();
    expect(await stored(h.store, '/live')).toBeNull();
    // This is the full list since the state was made, so it also shows that the set-up itself
    // writes nothing through the recorder.
    expect(h.recording.writes.map((w) => w.path)).toEqual(['/', '/gamesRV/g1/roster/b']);
  });
});

describe('ending a view', () => {
  it('Stop sharing removes the view and its entry, and later changes go nowhere else', async () => {
    const h = await setUp();
    const { token } = share(h, 'jersey');
    await settle();
    h.state.features.perform('stopLiveViewAction');
    await settle();
    expect(await stored(h.store, `/live/${token}`)).toBeNull();
    expect(await stored(h.store, `/users/${OWNER}/live`)).toBeNull();
    expect(h.views.current()).toBeNull();
    // A change after the end must not bring the view back: with the token gone from the record,
    // the toggle adds nothing for it.
    h.state.features.perform('playerToggleAction', { key: 'b' });
    await settle();
    expect(await stored(h.store, '/live')).toBeNull();
  });

  it('archiving the game ends its view', async () => {
    const h = await setUp();
    const { token } = share(h, 'jersey');
    await settle();
    h.state.archiveGame(h.game);
    await settle();
    expect(await stored(h.store, `/live/${token}`)).toBeNull();
    expect(await stored(h.store, `/users/${OWNER}/live`)).toBeNull();
    // An archived game counts as not shared, so the write that marks it archived also clears the
    // token and removes the view with its index entry.
    expect(await stored(h.store, '/gamesRV/g1/liveToken')).toBeNull();
    expect(await stored(h.store, '/gamesRV/g1/archived')).toBe(true);
  });
});
