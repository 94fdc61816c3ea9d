// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFeatures } from '../../composition/features';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import type { StoredMap } from '../../services/ports';
import { LocalTreeStore } from '../../services/local/localTreeStore';
import { AppState } from '../../state/appState';
import { testServices } from '../../testing/doubles';
import { renderInApp, testUi } from '../../testing/screenHarness';
import { ReportPage } from './ReportPage';

beforeEach(() => {
  // Both tests open a database of the same name; a new factory gives each an empty one.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(cleanup);

/**
 * A stored roster entry as the database holds it; the name is made from the jersey, so a row can
 * be found by it.
 */
const player = (jersey: string, playing: boolean): StoredMap => ({
  key: '',
  rosterKey: '',
  jersey,
  playerName: `Jersey ${jersey}`,
  playerNotes: '',
  playing,
});

/** The game being timed, two on the field and one on the bench, its report drawn and its commits counted. */
async function openRunningReport() {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: 'report-page' });
  // Points the state at the local store before the game is made active, so that game's data is
  // looked for where the test writes it.
  state.mainFBRef = store.root();
  const game = new RVGameClass('g1', 'Cup final', services.clock.now());
  const roster = { p1: player('3', true), p2: player('7', false), p3: player('9', true) };
  // Not awaited: the wait for three roster entries below shows that the data has reached the game
  // itself, which is what the report needs.
  void store
    .root()
    .child(paths.game('g1'))
    .set({ ...game.toJson(), roster });
  state.setActiveGameAction(game);
  await waitFor(() => expect(game.roster.size).toBe(3));
  act(() => state.features.run('openReportAction', null));
  // The Profiler calls back at each React commit within the report, so a text written straight to
  // an element leaves this count unchanged.
  const commits = { count: 0 };
  // Handed back to the tests so that the same state can be drawn a second time, after an unmount.
  const draw = () =>
    renderInApp(
      state,
      <MemoryRouter initialEntries={['/report']}>
        <Routes>
          <Route
            path="/report"
            element={
              <Profiler id="report" onRender={() => commits.count++}>
                <ReportPage />
              </Profiler>
            }
          />
        </Routes>
      </MemoryRouter>,
      testUi(),
    );
  const { unmount } = draw();
  return { state, services, commits, unmount, draw };
}

const table = () => screen.getByRole('table', { name: 'Time on the field' });
const rowOf = (name: string) => within(table()).getByRole('row', { name: new RegExp(name) });
/**
 * Cells in column order: jersey at 0, name at 1, time on the field at 2.
 */
const cellsOf = (name: string) => within(rowOf(name)).getAllByRole('cell');

describe('ReportPage while the clock runs', () => {
  it('writes only the running cells at a tick: no commit, every other node kept', async () => {
    const { state, services, commits } = await openRunningReport();
    act(() => state.onTimerStartAction());
    act(() => services.timers.advanceMs(2100));
    expect(screen.getByText('Game time 0:00:02')).toBeInTheDocument();
    const rows = within(table()).getAllByRole('row');
    const cells = rows.flatMap((r) => [...r.querySelectorAll('th, td')]);
    // Kept as strings, since the cells are live nodes and would show later text if read after the
    // tick.
    const bench = cellsOf('Jersey 7').map((c) => c.textContent);
    const heading = screen.getByRole('heading', { name: 'Cup final' });
    // Counted after the start and the first ticks, so the commits of the drawing and of starting
    // the clock are left out.
    const drawn = commits.count;

    // 2100 + 3000 = 5100 ms since the start, shown in whole seconds as 0:00:05.
    act(() => services.timers.advanceMs(3000));

    expect(commits.count).toBe(drawn);
    expect(screen.getByText('Game time 0:00:05')).toBeInTheDocument();
    // On the field from the start: 5 of 5 seconds gives 100%.
    expect(cellsOf('Jersey 3').map((c) => c.textContent)).toEqual([
      '3',
      'Jersey 3',
      '0:00:05',
      '100%',
      '1 (0:00:05)',
    ]);
    expect(cellsOf('Jersey 9')[2]).toHaveTextContent('0:00:05');
    // The player on the bench: nothing of theirs moved.
    expect(cellsOf('Jersey 7').map((c) => c.textContent)).toEqual(bench);
    // `toBe` compares the node itself: a heading drawn again with the same words would fail.
    expect(screen.getByRole('heading', { name: 'Cup final' })).toBe(heading);
    const after = within(table()).getAllByRole('row');
    expect(after).toEqual(rows);
    expect(after.flatMap((r) => [...r.querySelectorAll('th, td')])).toEqual(cells);
  });

  it('shows after ticks what a new drawing of the same moment shows, bars included', async () => {
    const { state, services, unmount, draw } = await openRunningReport();
    act(() => state.onTimerStartAction());
    act(() => services.timers.advanceMs(4100));
    // A change between ticks: one player off; then the clock moves on.
    act(() => state.playerToggleAction({ key: 'p1' }));
    // The game now stands at 4100 + 6000 = 10100 ms, while player p1 stopped at 4100, so the
    // running and the stopped figures differ.
    act(() => services.timers.advanceMs(6000));
    // The outer HTML holds attributes and inline styles as well as text, so a bar left at an old
    // width would show up here.
    const shown = () => [screen.getByText(/^Game time /).outerHTML, table().outerHTML];
    const written = shown();
    // No time passes between the two readings, so any difference comes from the way it was drawn:
    // tick by tick, or all at once.
    unmount();
    draw();
    expect(shown()).toEqual(written);
  });
});
