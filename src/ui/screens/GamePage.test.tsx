// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { afterNextFrame } from '../../services/web/afterNextFrame';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import type { StoredMap } from '../../services/ports';
import { LocalTreeStore } from '../../services/local/localTreeStore';
import { AppState } from '../../state/appState';
import { testServices, type TestServices } from '../../testing/doubles';
import { renderInApp, testUi, type RecordingWakeLock } from '../../testing/screenHarness';
import { GamePage } from './GamePage';
import { CLOCK_WAITING } from './gamePageTexts';
import { CLOCK_UNREADABLE } from '../../state/clock';
import { GENERAL_FAILURE } from '../../state/userErrors';
import { userMessage } from '../../state/messages';
import { appFeatures } from '../../composition/features';

// A running time is drawn in the secondary colour's dark shade, readable in sunlight.
const SECONDARY = 'rgb(149, 40, 14)';
/**
 * Written the way getComputedStyle gives colours, spaces included, because some checks below
 * compare the strings exactly.
 */
const PRIMARY = 'rgb(41, 50, 65)';

beforeAll(() => {
  // jsdom lays nothing out; give the list a phone-sized viewport so the virtualizer draws rows.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  // Set on the prototype, so it holds for each element in this file and is not undone between
  // tests.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
});

beforeEach(() => {
  // A fresh factory means no databases. openGame uses the same database name each time, so without
  // this a test would open the store the one before it had written.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(cleanup);
// The work the last test queued for after a frame runs before the page goes, as in a browser.
afterAll(() => new Promise<void>((done) => afterNextFrame(done)));

/**
 * What openGame hands back. `game` is the object the state was given as its active game, so a test
 * can read `isStart` and `roster` from it directly.
 */
interface Opened {
  state: AppState;
  services: TestServices;
  game: RVGameClass;
  store: LocalTreeStore;
  wakeLock: RecordingWakeLock;
  unmount: () => void;
}

/** A game stored with the given player nodes (keyed as given), made active and drawn at "/game". */
async function openGame(players: Record<string, StoredMap>): Promise<Opened> {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: 'game-page' });
  // Has to be set before the game is made active, because the roster is filled from this tree.
  state.mainFBRef = store.root();
  const game = new RVGameClass('g1', 'Saturday <b>Cup</b>', services.clock.now());
  // Not awaited: the wait below ends once the stored players have reached the game. `roster` comes
  // last, so it replaces the one toJson may give.
  void store
    .root()
    .child(paths.game('g1'))
    .set({ ...game.toJson(), roster: players });
  state.setActiveGameAction(game);
  // Counts the players that have arrived from the store. For an empty roster this holds at once,
  // so it then waits for nothing.
  await waitFor(() => expect(game.roster.size).toBe(Object.keys(players).length));
  const ui = testUi();
  // The history has /main beneath /game, and the other routes are bare texts that show where a
  // navigation ended.
  const { unmount } = renderInApp(
    state,
    <MemoryRouter initialEntries={['/main', '/game']} initialIndex={1}>
      <Routes>
        <Route path="/main" element={<p>home screen</p>} />
        <Route path="/game" element={<GamePage />} />
        <Route path="/editPlayer" element={<p>edit screen</p>} />
        <Route path="/jerseyAdd" element={<p>jersey screen</p>} />
      </Routes>
    </MemoryRouter>,
    ui,
  );
  return { state, services, game, store, wakeLock: ui.wakeLock, unmount };
}

/**
 * `extra` comes last and wins over the defaults. A player given neither `playing` nor `isPresent`
 * counts as on the field. `key` stays empty because the roster goes by the node's name, such as
 * p1.
 */
const player = (jersey: string, extra: StoredMap = {}): StoredMap => ({
  key: '',
  rosterKey: '',
  jersey,
  playerName: `Jersey ${jersey}`,
  playerNotes: '',
  ...extra,
});

/**
 * Throws when there is no tile at all, so a test that expects none has to use queryAllByTestId.
 */
const tiles = () => screen.getAllByTestId('player-tile');
/**
 * Finds the row by the player's full name, so "Jersey 3" does not match "Jersey 30". Throwing here
 * names the missing row in the failure.
 */
const tileOf = (name: string) => {
  const tile = tiles().find((t) => within(t).queryByText(name));
  if (!tile) throw new Error(`no row for ${name}`);
  return tile;
};
/** The element a fade shows now, not the one fading out or resting. */
const shown = (tile: HTMLElement, testId: string) =>
  within(tile)
    .queryAllByTestId(testId)
    .filter((el) => el.closest('[data-fade]')?.getAttribute('data-fade') === 'shown');
/**
 * A fade can hold several copies of the time; this takes the first one shown and leaves out any
 * copy outside a fade.
 */
const timeOf = (name: string) => {
  const [time] = shown(tileOf(name), 'player-time');
  if (!time) throw new Error(`no time for ${name}`);
  return time;
};
/**
 * Undefined when no clock is shown, which then fails the comparison with a time.
 */
const clockText = () => shown(document.body, 'game-clock')[0]?.textContent;

describe('GamePage rows', () => {
  it('draws one row per roster entry in the roster order, not by jersey', async () => {
    // Sorted by number these would read 3, 7, 10; the expected order is that of the keys p1, p2,
    // p3.
    await openGame({ p1: player('10'), p2: player('3'), p3: player('7') });
    // The pattern is anchored at the start, so it matches the jersey button and not the one named
    // "Toggle Jersey 10", which would make two matches in a row.
    expect(tiles().map((t) => within(t).getByRole('button', { name: /^Jersey/ }).textContent)).toEqual([
      '10',
      '3',
      '7',
    ]);
    // The markup in the name has to appear as plain characters; read as HTML, the heading would be
    // just "Saturday Cup".
    expect(screen.getByRole('heading', { name: 'Saturday <b>Cup</b>' })).toBeInTheDocument();
    expect(screen.queryByTestId('empty-roster')).toBeNull();
  });

  it('shows a new game at 0:00:00 with the primary colour while the clock is stopped', async () => {
    await openGame({ p1: player('3'), p2: player('7', { playing: false }) });
    expect(clockText()).toBe('0:00:00');
    for (const name of ['Jersey 3', 'Jersey 7']) {
      expect(timeOf(name)).toHaveTextContent('0:00:00');
      expect(timeOf(name)).toHaveStyle({ color: PRIMARY });
    }
    expect(shown(tileOf('Jersey 3'), 'icon-on')).toHaveLength(1);
    expect(shown(tileOf('Jersey 7'), 'icon-off')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Toggle Jersey 3' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Toggle Jersey 7' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('GamePage clock', () => {
  it('Start runs the clock and the times of players on the field; Stop keeps them', async () => {
    const user = userEvent.setup();
    const { services, game } = await openGame({ p1: player('3'), p2: player('7', { playing: false }) });
    await user.click(screen.getByRole('button', { name: 'Start' }));
    expect(game.isStart).toBe(true);
    // The tick redraws the page, so the fake time is moved inside act to have the new text in
    // place before the checks.
    act(() => services.timers.advanceMs(3000));
    expect(clockText()).toBe('0:00:03');
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:03');
    expect(timeOf('Jersey 3')).toHaveStyle({ color: SECONDARY });
    expect(timeOf('Jersey 7')).toHaveTextContent('0:00:00');
    expect(timeOf('Jersey 7')).toHaveStyle({ color: PRIMARY });

    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(game.isStart).toBe(false);
    // Five seconds with the clock stopped must add nothing; counted in, they would make 0:00:08.
    act(() => services.timers.advanceMs(5000));
    expect(clockText()).toBe('0:00:03');
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:03');
    expect(timeOf('Jersey 3')).toHaveStyle({ color: PRIMARY });
  });

  it('says when the saved time cannot be read, times nothing, and starts from zero when asked', async () => {
    const user = userEvent.setup();
    const { services, game, store } = await openGame({ p1: player('3') });
    const banked = store.root().child(`${paths.game('g1')}/bankedDuration`);
    // Stored as a string where the clock expects a number. It looks like a number, yet it must not
    // be taken for one.
    await banked.set('2710350');
    const notice = await screen.findByText(CLOCK_UNREADABLE);
    expect(notice).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    act(() => services.timers.advanceMs(3000));
    expect(game.isStart).toBe(false);
    expect(clockText()).toBe('0:00:00');
    // The refused Start has left the stored value as it was, so nothing is lost before the user
    // decides.
    expect((await banked.once()).value).toBe('2710350');

    await user.click(screen.getByRole('button', { name: 'Start from zero' }));
    expect(game.isStart).toBe(true);
    act(() => services.timers.advanceMs(3000));
    expect(clockText()).toBe('0:00:03');
    await waitFor(() => expect(screen.queryByText(CLOCK_UNREADABLE)).toBeNull());
    // Still 0 after three seconds of running: the stretch under way is not in the stored banked
    // time.
    expect((await banked.once()).value).toBe(0);
  });

  it('a player stored as not playing, with presence alone, shows off the field and gains no time', async () => {
    const user = userEvent.setup();
    // Only `isPresent` is given. Absence alone has to put the player off the field and shut the
    // toggle, though `playing` is not set.
    const { services } = await openGame({ p1: player('3'), p2: player('8', { isPresent: false }) });
    const toggle = screen.getByRole('button', { name: 'Toggle Jersey 8' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(toggle).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    act(() => services.timers.advanceMs(3000));
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:03');
    expect(timeOf('Jersey 8')).toHaveTextContent('0:00:00');
    expect(timeOf('Jersey 8')).toHaveStyle({ color: PRIMARY });
  });

  it('keeps counting when the screen is opened on a game whose clock already runs', async () => {
    const opened = await openGame({ p1: player('3') });
    // Started through the state and not with the button, so the screen has to follow a clock it
    // did not start itself.
    act(() => opened.state.onTimerStartAction());
    act(() => opened.services.timers.advanceMs(2100));
    // 2,100 ms shows as two whole seconds.
    expect(clockText()).toBe('0:00:02');
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:02');
  });

  it('keeps Start and Stop enabled, tells the state by word and colour, and a repeated press changes nothing', async () => {
    const user = userEvent.setup();
    const { state, services } = await openGame({ p1: player('3') });
    const start = screen.getByRole('button', { name: 'Start' });
    const stop = screen.getByRole('button', { name: 'Stop' });
    const enabled = () => [start, stop].map((b) => !b.hasAttribute('disabled'));
    // Reads the first clock element, whichever copy of the fade that is.
    const clockColour = () => getComputedStyle(screen.getAllByTestId('game-clock')[0]!).color;
    expect(enabled()).toEqual([true, true]);
    expect(screen.getByTestId('run-state')).toHaveTextContent('Stopped');
    expect(clockColour()).toBe(PRIMARY);
    // A Stop while stopped: nothing to take back, no message, still stopped.
    await user.click(stop);
    expect(state.activeGame.isStart).toBe(false);
    // A Stop with nothing running must not count as a step that can be undone.
    expect(screen.getByRole('button', { name: 'Undo (0 left)' })).toBeInTheDocument();
    expect(userMessage(state)).toBeNull();

    await user.click(start);
    expect(enabled()).toEqual([true, true]);
    expect(screen.getByTestId('run-state')).toHaveTextContent('Running');
    expect(clockColour()).toBe(SECONDARY);
    // One fake timer is pending, the one that drives the clock; a second Start must not add
    // another.
    expect(services.timers.count).toBe(1);
    act(() => services.timers.advanceMs(3000));
    // A second Start keeps the time run so far and adds nothing to take back.
    await user.click(start);
    act(() => services.timers.advanceMs(1200));
    // 3,000 + 1,200 = 4,200 ms, shown as 4 seconds. Had the second Start begun again, the clock
    // would show 0:00:01.
    expect(clockText()).toBe('0:00:04');
    expect(services.timers.count).toBe(1);
    // The first Start is the one step to take back. The count on the button may follow a little
    // later, so it is waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Undo (1 left)' })).toBeInTheDocument());

    await user.click(stop);
    expect(enabled()).toEqual([true, true]);
    // Stop takes the timer away, so nothing goes on ticking behind a stopped clock.
    expect(services.timers.count).toBe(0);
    expect(screen.getByTestId('run-state')).toHaveTextContent('Stopped');
    expect(clockColour()).toBe(PRIMARY);
    expect(clockText()).toBe('0:00:04');
    expect(userMessage(state)).toBeNull();
  });
});

describe('GamePage before the record has loaded', () => {
  it('keeps Start and Stop enabled, says why they do nothing yet, and acts once the stored game is there', async () => {
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
    const store = await LocalTreeStore.open({ dbName: 'game-page-waiting' });
    state.mainFBRef = store.root();
    const game = new RVGameClass('g2', 'Cup', services.clock.now());
    // The game is active, but no record of it has been written yet, so the page stays in its
    // waiting state until the write further down.
    state.setActiveGameAction(game);
    renderInApp(
      state,
      <MemoryRouter initialEntries={['/game']}>
        <Routes>
          <Route path="/game" element={<GamePage />} />
        </Routes>
      </MemoryRouter>,
    );
    for (const name of ['Start', 'Stop']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeEnabled();
      // The buttons stay enabled and carry the reason as their description, so a screen reader
      // hears why a press has no effect yet.
      expect(button).toHaveAccessibleDescription(CLOCK_WAITING);
    }
    expect(screen.getByRole('status')).toHaveTextContent(CLOCK_WAITING);
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    // The press is turned down with a message and is not remembered: the game does not start by
    // itself when the record arrives.
    expect(game.isStart).toBe(false);
    expect(userMessage(state)?.text).toBe(CLOCK_WAITING);

    // Writing the record now plays the part of a slow load that ends while the page is open.
    await act(() => store.root().child(paths.game('g2')).set(game.toJson()));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Stop' })).not.toHaveAccessibleDescription(CLOCK_WAITING),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(game.isStart).toBe(true);
  });
});

describe('GamePage keeps the screen on while the clock runs', () => {
  // Defined on the document itself, hiding jsdom's own getter. A changed value fires nothing, so
  // the event is sent by hand. The value outlives the test; both tests here leave it at 'visible'.
  function setVisibility(value: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('asks with Start, releases with Stop, and asks nothing while stopped', async () => {
    const user = userEvent.setup();
    const { wakeLock } = await openGame({ p1: player('3') });
    // Opening a game whose clock is stopped must not ask for the lock.
    expect(wakeLock.calls).toEqual([]);
    // Asked for and released after the tap's frame.
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(wakeLock.held).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(wakeLock.held).toBe(false));
    // Counted after the release, so the check below sees only what coming back into view adds:
    // nothing, as the clock is stopped.
    const calls = wakeLock.calls.length;
    setVisibility('visible');
    expect(wakeLock.calls).toHaveLength(calls);
  });

  it('asks again when the app comes back into view, and releases when the game is left', async () => {
    const user = userEvent.setup();
    const { wakeLock, unmount } = await openGame({ p1: player('3') });
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(wakeLock.held).toBe(true));
    const asked = wakeLock.calls.filter((c) => c === 'request').length;
    setVisibility('hidden');
    // Browsers let go of a screen wake lock when the page is hidden, so it has to be asked for
    // again on return. The next line expects exactly one more request.
    setVisibility('visible');
    expect(wakeLock.calls.filter((c) => c === 'request')).toHaveLength(asked + 1);
    unmount();
    // Checked without waiting: leaving the page has to release the lock at once, not after a
    // frame.
    expect(wakeLock.held).toBe(false);
  });
});

describe('GamePage toggle', () => {
  it('switches the word and aria-pressed at once, the icon after the frame; while stopped the time stays primary and fixed', async () => {
    const user = userEvent.setup();
    const { services } = await openGame({ p1: player('3') });
    const toggle = screen.getByRole('button', { name: 'Toggle Jersey 3' });
    await user.click(toggle);
    // Word and aria-pressed are checked straight after the click, while the icon below is waited
    // for because it changes only after the frame.
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(within(tileOf('Jersey 3')).getByText('OFF')).toBeInTheDocument();
    await waitFor(() => expect(shown(tileOf('Jersey 3'), 'icon-off')).toHaveLength(1));
    expect(shown(tileOf('Jersey 3'), 'icon-on')).toHaveLength(0);
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(within(tileOf('Jersey 3')).getByText('ON')).toBeInTheDocument();
    await waitFor(() => expect(shown(tileOf('Jersey 3'), 'icon-on')).toHaveLength(1));
    expect(shown(tileOf('Jersey 3'), 'icon-off')).toHaveLength(0);
    // The clock was never started, so being on the field for four seconds earns no time.
    act(() => services.timers.advanceMs(4000));
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:00');
    expect(timeOf('Jersey 3')).toHaveStyle({ color: PRIMARY });
  });

  it('taking a player off while the clock runs fixes the time and drops the secondary colour', async () => {
    const user = userEvent.setup();
    const { services } = await openGame({ p1: player('3') });
    await user.click(screen.getByRole('button', { name: 'Start' }));
    act(() => services.timers.advanceMs(2100));
    await user.click(screen.getByRole('button', { name: 'Toggle Jersey 3' }));
    // The player's time stays at the 2,100 ms reached before the toggle, while the clock goes on
    // to 2,100 + 3,000 = 5,100 ms, shown as 0:00:05.
    act(() => services.timers.advanceMs(3000));
    expect(timeOf('Jersey 3')).toHaveTextContent('0:00:02');
    expect(timeOf('Jersey 3')).toHaveStyle({ color: PRIMARY });
    expect(clockText()).toBe('0:00:05');
  });
});

describe('GamePage navigation', () => {
  it('tapping the jersey chooses exactly that player and opens the edit screen', async () => {
    const user = userEvent.setup();
    const { state, game } = await openGame({ p1: player('3'), p2: player('7') });
    // A tap on the name must do nothing; only the jersey button opens the edit screen.
    await user.click(screen.getByText('Jersey 7'));
    expect(state.playerToEdit).toBeNull();
    expect(screen.queryByText('edit screen')).toBeNull();
    // The colon ends the number, so a "Jersey 70" would not match.
    await user.click(within(tileOf('Jersey 7')).getByRole('button', { name: /^Jersey 7:/ }));
    // The same object as in the roster, not a copy.
    expect(state.playerToEdit).toBe(game.roster.get('p2'));
    expect(await screen.findByText('edit screen')).toBeInTheDocument();
  });

  it('shows the empty-roster panel without players; it gives way once players arrive', async () => {
    const user = userEvent.setup();
    const { state } = await openGame({});
    const panel = screen.getByTestId('empty-roster');
    expect(within(panel).getByText('There are no players assigned to this game.')).toBeInTheDocument();
    expect(clockText()).toBe('0:00:00');
    expect(screen.queryAllByTestId('player-tile')).toHaveLength(0);

    // One jersey in the map makes one row. The change goes through the state, so the open page has
    // to notice it by itself.
    act(() => state.createRosterForActiveGame(new Map([[4, true]])));
    await waitFor(() => expect(screen.queryByTestId('empty-roster')).toBeNull());
    expect(tiles()).toHaveLength(1);

    // The first page has to go before the second is drawn, or the queries would find both.
    // openGame then writes the record again with an empty roster, in place of the one just given a
    // player.
    cleanup();
    await openGame({});
    await user.click(screen.getByRole('button', { name: 'Add Some Players' }));
    expect(await screen.findByText('jersey screen')).toBeInTheDocument();
  });
});

describe('GamePage when its game is removed', () => {
  it('leaves for home with no message and no report, the clock stopped and the listener gone', async () => {
    const user = userEvent.setup();
    const { state, services, store, game } = await openGame({ p1: player('3') });
    await user.click(screen.getByRole('button', { name: 'Start' }));
    expect(state.ticker.running).toBe(true);
    // Counted while the game is open, so the drop of exactly one further down is the listener of
    // the removed game.
    const listeners = state.listenerCount;

    // Not awaited: the test waits for the home screen, which the page has to reach on its own.
    void store.root().child(paths.game(game.gameKey)).remove();
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(state.activeGame).not.toBe(game);
    // An empty game without a key has taken the removed one's place.
    expect(state.activeGame.gameKey).toBe('');
    expect(state.ticker.running).toBe(false);
    expect(state.listenerCount).toBe(listeners - 1);
    expect(userMessage(state)).toBeNull();
    // A game removed elsewhere is an ordinary event and not a failure, so nothing may be reported.
    expect(services.crash.exceptions).toEqual([]);
  });
});

describe('GamePage after another window took the store', () => {
  it('shows the store’s own text for a refused toggle, not the general one', async () => {
    const { store, services } = await openGame({ p1: player('3') });
    // From here on the store refuses writes, as it does once another window has taken it over.
    store.stopWriting();
    await userEvent.click(screen.getByRole('button', { name: 'Toggle Jersey 3' }));
    expect(
      await screen.findByText('Rotavo is open in another window, so this change was not saved here.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(GENERAL_FAILURE)).toBeNull();
    // The user sees the store's own text, but the refused write is still reported, and only once.
    expect(services.crash.exceptions).toHaveLength(1);
  });
});
