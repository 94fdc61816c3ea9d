// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAIR_SHARE_TITLE } from '../../model/fairness';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import type { StoredMap } from '../../services/ports';
import { LocalTreeStore } from '../../services/local/localTreeStore';
import { AppState } from '../../state/appState';
import { testServices } from '../../testing/doubles';
import { renderInApp, testUi } from '../../testing/screenHarness';
import { SORT_PREFERENCE, SOUND_PREFERENCE } from '../sidelineView';
import { MOVE_MS, QUIET_MS } from '../heldRowOrder';
import { GamePage } from './GamePage';
import gamePageCss from './GamePage.module.css';
import { JerseyAddPage } from './JerseyAddPage';
import { NEVER_STARTED } from './gamePageTexts';
import { appFeatures } from '../../composition/features';

beforeAll(() => {
  // jsdom does no layout and reports sizes of 0, so elements are given a fixed phone-like width
  // and ample height for code that measures them.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 2000 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
});
// Every open uses the same database name, so a fresh factory per test keeps stored games from one
// test out of the next. Two opens within one test do share the database.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(cleanup);

/**
 * A player as stored, with the jersey number also making the name. The extra fields are spread
 * last and so override the defaults; a player given no playing flag counts as on the field in
 * these tests.
 */
const node = (key: string, jersey: string, extra: StoredMap = {}): StoredMap => ({
  key,
  rosterKey: '',
  jersey,
  playerName: `Jersey ${jersey}`,
  playerNotes: '',
  ...extra,
});

/**
 * Stores a game, makes it active and draws the real pages on a memory router. The order matters:
 * the store's root is set on the state and the game written before it becomes active, and drawing
 * waits until the roster has arrived, so tests start with all their players present.
 */
async function open(
  roster: Record<string, StoredMap>,
  opts: {
    game?: StoredMap;
    path?: '/game' | '/jerseyAdd';
    ui?: ReturnType<typeof testUi>;
    /** Called at each commit of the timing screen's tree. */
    onCommit?: () => void;
  } = {},
) {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: 'sideline-screen' });
  state.mainFBRef = store.root();
  const game = new RVGameClass('g1', 'Cup', services.clock.now());
  // The roster is spread last, so it holds whatever the game options contain; those options
  // replace fields of a newly made game.
  await store
    .root()
    .child(paths.game('g1'))
    .set({ ...game.toJson(), ...opts.game, roster });
  state.setActiveGameAction(game);
  // Players reach the game through the store, not from the object made above, so their number is
  // the sign that loading is done.
  await waitFor(() => expect(game.roster.size).toBe(Object.keys(roster).length));
  // Passing in the ui of an earlier open carries its preferences over, which stands for the same
  // device being used again.
  const ui = opts.ui ?? testUi();
  renderInApp(
    state,
    <MemoryRouter initialEntries={[opts.path ?? '/game']}>
      <Routes>
        <Route
          path="/game"
          element={
            <Profiler id="game" onRender={() => opts.onCommit?.()}>
              <GamePage />
            </Profiler>
          }
        />
        <Route path="/jerseyAdd" element={<JerseyAddPage />} />
        <Route path="/editPlayer" element={<p>edit screen</p>} />
      </Routes>
    </MemoryRouter>,
    ui,
  );
  return { state, services, game, ui, store, user: userEvent.setup() };
}

/**
 * The jersey numbers in drawn order, across both groups. The pattern is anchored at the start
 * because each row also has "Toggle Jersey" and "Choose Jersey" buttons, which must not match.
 */
const jerseysShown = () =>
  screen
    .getAllByTestId('player-tile')
    .map((t) => within(t).getByRole('button', { name: /^Jersey/ }).textContent);
/** The jerseys of each group, top to bottom; a group with nobody in it is not drawn. */
const groupsShown = () => {
  // An undrawn group has to be looked up with a query that returns null, as a get would throw; it
  // counts as empty.
  const of = (id: string) => {
    const group = screen.queryByTestId(id);
    if (!group) return [];
    return within(group)
      .getAllByTestId('player-tile')
      .map((t) => within(t).getByRole('button', { name: /^Jersey/ }).textContent);
  };
  return { field: of('field-group'), bench: of('bench-group') };
};

describe('the timing screen beside the times', () => {
  it('counts against the set number, says who starts on the bench; the name chooses, the toggle toggles', async () => {
    const { user } = await open(
      { a: node('a', '3'), b: node('b', '5'), c: node('c', '8', { isPresent: false, playing: false }) },
      { game: { playersOnField: 1 } },
    );
    // Jerseys 3 and 5 are on the field, one more than the set number. Jersey 8 is absent and adds
    // to neither count, though the next check finds him in the bench group.
    expect(screen.getByTestId('counts')).toHaveTextContent('On field 2 of 1 · Bench 0');
    expect(screen.getByText(NEVER_STARTED)).toBeInTheDocument();
    expect(groupsShown()).toEqual({ field: ['3', '5'], bench: ['8'] });
    // A tap on the name lines the player up for a swap and leaves him where he is.
    await user.click(screen.getByText('Jersey 5'));
    const choose = screen.getByRole('button', { name: 'Choose Jersey 5 for a swap' });
    expect(choose).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('swap-choice')).toHaveTextContent('Off: Jersey 5');
    // Still pressed: choosing a player for a swap has not taken him off the field.
    expect(screen.getByRole('button', { name: 'Toggle Jersey 5' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByText('Jersey 5'));
    expect(choose).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('swap-choice')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Toggle Jersey 5' }));
    // The counts follow the tapped row in the next frame.
    await waitFor(() => expect(screen.getByTestId('counts')).toHaveTextContent('On field 1 of 1 · Bench 1'));
    expect(screen.getByRole('button', { name: 'Toggle Jersey 5' })).toHaveAttribute('aria-pressed', 'false');
    // The absent player is greyed out of reach; the jersey number still opens editing.
    expect(screen.getByRole('button', { name: 'Toggle Jersey 8' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Choose Jersey 8 for a swap' })).toBeDisabled();
    expect(screen.getByText('Not playing')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Jersey 3: edit Jersey 3' }));
    expect(await screen.findByText('edit screen')).toBeInTheDocument();
  });

  it('shows a mismatch while the clock runs, and the time since the change with the share', async () => {
    const { state, services, user } = await open(
      { a: node('a', '3'), b: node('b', '5', { playing: false }) },
      {
        game: { playersOnField: 2 },
      },
    );
    // Before the Start a wrong number on the field raises no notice, though one player is on and
    // two are expected.
    expect(screen.queryByText('1 on the field, 2 expected')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    expect(await screen.findByText('1 on the field, 2 expected')).toBeInTheDocument();
    act(() => services.timers.advanceMs(90_000));
    // The field group is drawn above the bench, so the first figures belong to Jersey 3 and the
    // second to Jersey 5.
    const [on, bench] = screen.getAllByTestId('player-figures');
    expect(on).toHaveTextContent('on the field for 1:30');
    // 90 s × 2 on the field ÷ 2 present: a's 90 s is exactly an equal share.
    expect(within(on!).getByTestId('share')).toHaveTextContent(/^100% of fair share$/);
    expect(within(on!).getByTestId('share')).toHaveAttribute('title', FAIR_SHARE_TITLE);
    expect(bench).toHaveTextContent('on the bench for 1:30');
    // Jersey 5 has played none of the same 90 s share, and his bench time counts from the Start
    // just as the field time does.
    expect(within(bench!).getByTestId('share')).toHaveTextContent(/^0% of fair share$/);
    expect(state.activeGame.isStart).toBe(true);
  });

  it('keeps the sort choice on the device and opens with it', async () => {
    // All three are on the bench, so one group holds them and the whole list shows the order. The
    // banked times rank 5 (10,000), 8 (30,000), 3 (50,000), unlike the jersey order, so a sort
    // that did nothing would be noticed.
    const roster = {
      a: node('a', '3', { bankedDuration: 50_000, playing: false }),
      b: node('b', '5', { bankedDuration: 10_000, playing: false }),
      c: node('c', '8', { bankedDuration: 30_000, playing: false }),
    };
    const first = await open(roster);
    expect(jerseysShown()).toEqual(['3', '5', '8']);
    await first.user.selectOptions(screen.getByRole('combobox', { name: 'Sort' }), 'Least time played');
    expect(jerseysShown()).toEqual(['5', '8', '3']);
    expect(first.ui.preferences.values.get(SORT_PREFERENCE)).toBe('leastPlayed');
    cleanup();
    // A new state and a new tree with the first run's preferences: the only place the sort choice
    // can come from.
    await open(roster, { ui: first.ui });
    await waitFor(() => expect(jerseysShown()).toEqual(['5', '8', '3']));
  });

  it('offers Undo after a toggle, and the button takes back the latest', async () => {
    const { user } = await open({ a: node('a', '3') });
    await user.click(screen.getByRole('button', { name: 'Toggle Jersey 3' }));
    expect(await screen.findByText('Jersey 3 came off')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Toggle Jersey 3' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // The single toggle was taken back, so nothing is left to undo and the button says so.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Undo (0 left)' })).toBeDisabled());
  });
});

describe('a sorted list while the coach taps', () => {
  // Longest on the bench: the bench first, then the field; ties keep the game's order.
  const roster = () => ({
    a: node('a', '3', { playing: false }),
    b: node('b', '5', { playing: false }),
    c: node('c', '8', { playing: true }),
  });
  // The preference is set before opening, so the list starts out sorted. Waiting for the groups
  // makes sure that order is in place before a test taps.
  async function openSorted(players: Record<string, StoredMap> = roster()) {
    const ui = testUi();
    ui.preferences.values.set(SORT_PREFERENCE, 'longestBench');
    const opened = await open(players, { ui });
    await waitFor(() => expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] }));
    return opened;
  }
  // Finds the top bench row anew at each call, by place and not by player, as a finger would. If
  // the rows moved between two taps, the second would hit somebody else.
  const topBenchToggle = () =>
    within(within(screen.getByTestId('bench-group')).getAllByTestId('player-tile')[0]!).getByRole('button', {
      name: /^Toggle /,
    });
  const pressed = (name: string) =>
    screen.getByRole('button', { name: `Toggle ${name}` }).getAttribute('aria-pressed');
  // The rows' movement is known by a class on the list, since jsdom runs no CSS animation that
  // could be watched.
  const gliding = () =>
    screen.getAllByRole('list').some((list) => list.classList.contains(gamePageCss.moving));

  it('toggles the same player at two quick taps on the top row, and moves the rows once left alone', async () => {
    const { services, user } = await openSorted();
    await user.click(topBenchToggle());
    expect(pressed('Jersey 3')).toBe('true');
    // Jersey 3 is on the field now; the rows stay as they were, in their groups.
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] });
    // Time for a second quick tap, with the list not yet left alone for long enough to be sorted.
    act(() => services.timers.advanceMs(250));
    await user.click(topBenchToggle());
    // Both taps hit Jersey 3, on and off again. Had the rows moved after the first, Jersey 5 would
    // have come on instead.
    expect([pressed('Jersey 3'), pressed('Jersey 5'), pressed('Jersey 8')]).toEqual([
      'false',
      'false',
      'true',
    ]);

    await user.click(topBenchToggle());
    // The quiet time runs from the last tap: one millisecond short of it nothing has moved, and
    // the next one brings the sorted order.
    act(() => services.timers.advanceMs(QUIET_MS - 1));
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] });
    act(() => services.timers.advanceMs(1));
    // Jersey 3 leads the field group because ties keep the game's order, and he comes before
    // Jersey 8 in the roster.
    expect(groupsShown()).toEqual({ field: ['3', '8'], bench: ['5'] });
    expect(gliding()).toBe(true);
    act(() => services.timers.advanceMs(MOVE_MS));
    expect(gliding()).toBe(false);
  });

  it('keeps the rows while a finger rests on the list, and takes the order a quiet time after it lifts', async () => {
    const { services, user } = await openSorted();
    await user.click(topBenchToggle());
    // The finger rests on another row than the top one toggled: tiles count from the field group,
    // so index 1 is Jersey 3 on the bench. Contact with the list is what holds the rows, even over
    // three quiet times.
    fireEvent.pointerDown(screen.getAllByTestId('player-tile')[1]!, { pointerId: 7 });
    act(() => services.timers.advanceMs(3 * QUIET_MS));
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] });
    // The lift is sent to the window, as a finger may leave the list before it is raised. The
    // quiet time starts here and not at the earlier tap.
    fireEvent.pointerUp(window, { pointerId: 7 });
    act(() => services.timers.advanceMs(QUIET_MS - 1));
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] });
    act(() => services.timers.advanceMs(1));
    expect(groupsShown()).toEqual({ field: ['3', '8'], bench: ['5'] });
  });

  it('"Sort now" takes the order at once; the game’s own order has no such control', async () => {
    const { user } = await openSorted();
    await user.click(topBenchToggle());
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '5'] });
    await user.click(screen.getByRole('button', { name: 'Sort now' }));
    expect(groupsShown()).toEqual({ field: ['3', '8'], bench: ['5'] });
    // Choosing another order applies at once too. The field group still comes first, so Jersey 5
    // on the bench ends up below Jersey 8.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Sort' }), 'Jersey');
    expect(jerseysShown()).toEqual(['3', '8', '5']);
    expect(screen.queryByRole('button', { name: 'Sort now' })).toBeNull();
  });

  it('keeps the places of the rows there while players come and go, the newcomer last', async () => {
    const { store, game, user } = await openSorted();
    await user.click(topBenchToggle());
    // The changes are made in the store, as if from another device, and reach the game the same
    // way as its first load.
    await act(() =>
      store
        .root()
        .child(paths.gamePlayer('g1', 'd'))
        .set(node('d', '1', { playing: false })),
    );
    await act(() => store.root().child(paths.gamePlayer('g1', 'b')).remove());
    // Both the arrival and the removal must have come through before the rows are compared, or the
    // check could pass or fail on a half-changed roster.
    await waitFor(() => expect([...game.roster.keys()].sort()).toEqual(['a', 'c', 'd']));
    // Sorted afresh the newcomer on the bench would lead; it waits at the end.
    expect(groupsShown()).toEqual({ field: ['8'], bench: ['3', '1'] });
    await user.click(screen.getByRole('button', { name: 'Sort now' }));
    // Sorting puts Jersey 3, on the field since the tap, into the field group and leaves the
    // newcomer alone on the bench.
    expect(groupsShown()).toEqual({ field: ['3', '8'], bench: ['1'] });
  });
});

describe('alerts', () => {
  it('vibrate once per alert, and beep only when the coach turned sound on', async () => {
    // The silent case runs first with no preference set, which shows that sound is off unless
    // turned on.
    for (const sound of [false, true]) {
      const ui = testUi();
      if (sound) ui.preferences.values.set(SOUND_PREFERENCE, 'true');
      const { services, user } = await open(
        { a: node('a', '3') },
        { game: { periodCount: 2, periodMinutes: 1 }, ui },
      );
      await user.click(screen.getByRole('button', { name: 'Start' }));
      // One second past the one-minute period, enough to raise its end alert.
      act(() => services.timers.advanceMs(61_000));
      expect(screen.getByTestId('sideline-alert')).toHaveTextContent('End of the 1st half');
      // Five more seconds of ticks with the period still over: a signal repeated at each tick
      // would show up as extra calls in the exact list below.
      act(() => services.timers.advanceMs(5_000));
      await waitFor(() => expect(ui.alerts.calls).toEqual(sound ? ['vibrate', 'beep'] : ['vibrate']));
      // The hook cleans up after the whole test only, so the first screen must go here or the
      // second pass would find two Start buttons.
      cleanup();
    }
  });

  it('closes at a tap on its close button', async () => {
    const { services, user } = await open(
      { a: node('a', '3') },
      { game: { periodCount: 2, periodMinutes: 1 } },
    );
    await user.click(screen.getByRole('button', { name: 'Start' }));
    act(() => services.timers.advanceMs(61_000));
    const alert = screen.getByTestId('sideline-alert');
    // Searched within the alert, so that no other Close button on the screen can be tapped by
    // mistake.
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('sideline-alert')).toBeNull());
  });
});

describe('while the clock runs', () => {
  it('a tick moves the times and the period on the elements, drawing nothing through React', async () => {
    // Counts React's commits through the Profiler around the page, which is how the test tells a
    // drawing from a text written in place.
    let commits = 0;
    const { services, user } = await open(
      { a: node('a', '3'), b: node('b', '5', { playing: false }) },
      { game: { periodCount: 2, periodMinutes: 10 }, onCommit: () => commits++ },
    );
    await user.click(screen.getByRole('button', { name: 'Start' }));
    // What the Start changed after its frame (counts, the undo offer) is drawn first.
    await waitFor(() => expect(screen.getByTestId('period')).toHaveTextContent('1st half · 10:00 left'));
    // A real wait, apart from the test clock, so that drawings put off until after the frame are
    // finished before the count is reset.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    commits = 0;
    act(() => services.timers.advanceMs(3_000));
    // The clock is looked up inside the part marked as shown, since its test id alone does not say
    // which one is visible.
    expect(document.querySelector('[data-fade="shown"] [data-testid="game-clock"]')).toHaveTextContent(
      '0:00:03',
    );
    expect(screen.getByTestId('period')).toHaveTextContent('1st half · 9:57 left');
    expect(screen.getAllByTestId('since-change')[0]).toHaveTextContent('on the field for 0:03');
    // The texts above did change, from 10:00 to 9:57 left for one, so zero commits means that they
    // were written straight to the elements.
    expect(commits).toBe(0);
  });
  it('the time being adjusted follows a Stop made while the dialog is open', async () => {
    const { state, services, user } = await open({ a: node('a', '3') });
    await user.click(screen.getByRole('button', { name: 'Start' }));
    act(() => services.timers.advanceMs(2_000));
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Adjust time' }));
    // Read after 2 s on the clock, as the older text to compare with once the Stop has banked 7 s.
    const shown = (await screen.findByTestId('adjusted-clock')).textContent;
    // Ticks do not draw the dialog; the Stop banks what ran since, and the dialog shows it.
    act(() => services.timers.advanceMs(5_000));
    // The Stop is made on the state itself, as the open dialog covers the page's own button.
    act(() => state.onTimerStopAction());
    const banked = state.activeGame.formattedDuration();
    // Makes sure the two times differ; otherwise the last check would pass even if the dialog had
    // never been redrawn.
    expect(banked).not.toBe(shown);
    expect(screen.getByTestId('adjusted-clock')).toHaveTextContent(banked);
  });
});

describe('periods', () => {
  it('after a 1st half that ran over, the 2nd shows its whole length from its Start', async () => {
    const { services, user } = await open(
      { a: node('a', '3') },
      { game: { periodCount: 2, periodMinutes: 1 } },
    );
    await user.click(screen.getByRole('button', { name: 'Start' }));
    // The half of 60 s runs 20 s over. Counted against the next half, that would leave 0:40 at its
    // Start, not the 1:00 expected below.
    act(() => services.timers.advanceMs(80_000));
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.getByTestId('period')).toHaveTextContent('End of the 1st half'));
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(screen.getByTestId('period')).toHaveTextContent('2nd half · 1:00 left'));
    // Half of the 2nd period: 60 s less 30 s leaves 0:30, so the countdown runs from the second
    // Start.
    act(() => services.timers.advanceMs(30_000));
    await waitFor(() => expect(screen.getByTestId('period')).toHaveTextContent('2nd half · 0:30 left'));
  });
});

describe('adding players', () => {
  it('shows the jerseys in the game as taken and adds only new ones', async () => {
    const { game, user } = await open({ a: node('a', '3') }, { path: '/jerseyAdd' });
    // The taken jersey is named as such and disabled, so it cannot be picked a second time.
    expect(screen.getByRole('button', { name: '3, taken' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '12' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Read from the game, not from the screen: the new player has gone into the roster, after the
    // one already there, and Jersey 3 is still there only once.
    await waitFor(() => expect([...game.roster.values()].map((p) => p.jersey)).toEqual(['3', '12']));
  });
});
