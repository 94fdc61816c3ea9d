// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import { LocalTreeStore } from '../../services/local/localTreeStore';
import { appFeatures } from '../../composition/features';
import { AppState } from '../../state/appState';
import { testServices } from '../../testing/doubles';
import { renderInApp } from '../../testing/screenHarness';
import { JerseyAddPage } from './JerseyAddPage';

beforeEach(() => {
  // A new factory gives each test an empty set of databases, though every test opens one under the
  // same name.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(cleanup);

/** Records the maps handed to the roster action, then lets the real action run. */
class RecordingState extends AppState {
  /**
   * Holds one entry per call of the action, so its length also tells whether Save ran at all.
   */
  readonly jerseyMaps: ReadonlyMap<number, boolean>[] = [];
  override createRosterForActiveGame(jerseys: ReadonlyMap<number, boolean>): void {
    // Stores a copy, so a later change to the caller's map could not alter what was recorded.
    this.jerseyMaps.push(new Map(jerseys));
    super.createRosterForActiveGame(jerseys);
  }
}

/**
 * A bare game page whose button pushes the jersey screen. The push leaves a history entry to go
 * back to, and the button being on screen again tells a test that the jersey screen has closed.
 */
function GameScreen() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/jerseyAdd')}>open jerseys</button>;
}

/**
 * Builds a state over a real local store, makes one game active and walks from the game page to
 * the jersey screen. The store root and the active game are in place before anything renders,
 * because the page reads the active game when it mounts.
 */
async function openScreen() {
  const services = testServices();
  const state = new RecordingState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: 'jersey-add' });
  state.mainFBRef = store.root();
  const game = new RVGameClass('g1', 'Cup', services.clock.now());
  void store.root().child(paths.game('g1')).set(game.toJson());
  state.setActiveGameAction(game);
  const user = userEvent.setup();
  renderInApp(
    state,
    <MemoryRouter initialEntries={['/game']}>
      <Routes>
        <Route path="/game" element={<GameScreen />} />
        <Route path="/jerseyAdd" element={<JerseyAddPage />} />
      </Routes>
    </MemoryRouter>,
  );
  await user.click(screen.getByRole('button', { name: 'open jerseys' }));
  return { state, game, user };
}

const grid = () => screen.getByTestId('jersey-grid');
/**
 * A string name has to match the whole accessible name, so 1 does not also find 10 or 21.
 */
const jersey = (n: number) => within(grid()).getByRole('button', { name: String(n) });
const count = () => screen.getByTestId('selected-count').textContent;

describe('JerseyAddPage selection', () => {
  it('offers 0 to 99 in order, all unselected, with a count of 0', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'Select Jerseys' })).toBeInTheDocument();
    const labels = within(grid())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The length of 100 gives the labels 0 to 99; comparing arrays checks the order as well.
    expect(labels).toEqual(Array.from({ length: 100 }, (_, k) => String(k)));
    expect(within(grid()).queryByRole('button', { name: '100' })).toBeNull();
    // The colour class shows the state of a button: primary while unselected, secondary once
    // selected.
    expect(jersey(0)).toHaveClass('MuiButton-colorPrimary');
    expect(count()).toBe('0 players have been selected.');
  });

  it('counts presses, and a second press of the same number undoes the first', async () => {
    const { user } = await openScreen();
    await user.click(jersey(3));
    await user.click(jersey(10));
    expect(count()).toBe('2 players have been selected.');
    expect(jersey(3)).toHaveClass('MuiButton-colorSecondary');
    expect(jersey(3)).toHaveAttribute('aria-pressed', 'true');
    // The second press of 3 must lower the count from 2 to 1 and leave 10 selected.
    await user.click(jersey(3));
    expect(count()).toBe('1 players have been selected.');
    expect(jersey(3)).toHaveClass('MuiButton-colorPrimary');
    expect(jersey(10)).toHaveClass('MuiButton-colorSecondary');
  });
});

describe('JerseyAddPage leaving', () => {
  it('Save passes the whole map, closes at once, and the players arrive in ascending order', async () => {
    const { state, game, user } = await openScreen();
    // Pressed out of order on purpose: the ascending result below can then come only from the
    // order of the map, not from the order of the presses.
    for (const n of [3, 10, 7]) await user.click(jersey(n));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Looked up without waiting, so the screen must have closed by the time the click settles,
    // whether or not the players have arrived.
    expect(screen.getByRole('button', { name: 'open jerseys' })).toBeInTheDocument();
    expect(state.jerseyMaps).toHaveLength(1);
    const passed = state.jerseyMaps[0]!;
    // The map holds the unselected numbers too, each with false, so its keys are all of 0 to 99.
    expect([...passed.keys()]).toEqual(Array.from({ length: 100 }, (_, k) => k));
    expect([...passed].filter(([, on]) => on).map(([n]) => n)).toEqual([3, 7, 10]);
    // The players may be added after the screen has closed, hence the wait before their order is
    // checked.
    await waitFor(() => expect(game.roster.size).toBe(3));
    expect([...game.roster.values()].map((p) => p.jersey)).toEqual(['3', '7', '10']);
  });

  it('Save with nothing selected makes no player and still closes', async () => {
    const { state, game, user } = await openScreen();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'open jerseys' })).toBeInTheDocument();
    // The action is still called once, with a map in which every value is false.
    expect([...state.jerseyMaps[0]!.values()].some(Boolean)).toBe(false);
    expect(game.roster.size).toBe(0);
  });

  it('the back control stores nothing, and opening again starts with nothing selected', async () => {
    const { state, user } = await openScreen();
    await user.click(jersey(5));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // An empty record means the roster action was never called, so the press on 5 went nowhere.
    expect(state.jerseyMaps).toHaveLength(0);
    // Opening again mounts the page anew, so its selection starts from the initial state.
    await user.click(screen.getByRole('button', { name: 'open jerseys' }));
    expect(count()).toBe('0 players have been selected.');
    expect(jersey(5)).toHaveAttribute('aria-pressed', 'false');
  });
});
