// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NXPlayerClass } from '../../model/nxPlayerClass';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import type { StoredMap } from '../../services/ports';
import { LocalTreeStore } from '../../services/local/localTreeStore';
import { appFeatures } from '../../composition/features';
import { AppState } from '../../state/appState';
import { testServices } from '../../testing/doubles';
import { renderInApp } from '../../testing/screenHarness';
import { PlayerEdit } from './PlayerEdit';

beforeEach(() => {
  // A new factory gives each test empty databases. Without it, the players saved by one test would
  // still be there for the next, as `openScreen` uses the same database name each time.
  globalThis.indexedDB = new IDBFactory();
});

// Unmounts what a test rendered, so the next test's queries do not find two copies of a field.
afterEach(cleanup);

/** Records what the screen hands to the player actions, then lets the real actions run. */
class RecordingState extends AppState {
  readonly updated: NXPlayerClass[] = [];
  readonly deleted: NXPlayerClass[] = [];
  /**
   * The call is noted before the real method runs, so a test can check it at once after a click,
   * while the effect on the roster has to be waited for. The list holds the very object passed in,
   * not a copy.
   */
  override updatePlayer(player: NXPlayerClass): void {
    this.updated.push(player);
    super.updatePlayer(player);
  }
  override deletePlayer(player: NXPlayerClass): void {
    this.deleted.push(player);
    super.deletePlayer(player);
  }
}

/**
 * Its button both opens the editor and, when it can be found again, proves that the editor has
 * closed; `closed` below relies on that.
 */
function GameScreen() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/editPlayer')}>open editor</button>;
}

/**
 * The stored time of 65000 is in milliseconds. The tests below see it as 65,000,000 in the model
 * and as 0:01:05 when formatted. There is no `isPresent` here, which the first test uses to show
 * that a player without it counts as present.
 */
const stored: StoredMap = {
  key: 'p1',
  rosterKey: 'team1',
  jersey: '9',
  playerName: 'Ada Lovelace',
  playerNotes: 'Left wing',
  bankedDuration: 65000,
};
/**
 * Has neither notes nor a banked time, so it shows what the form makes of missing values, besides
 * being the one player marked as not present.
 */
const absent: StoredMap = { key: 'p2', rosterKey: '', jersey: '4', playerName: 'Kim', isPresent: false };

/** The game timing screen stands in as the screen below; `chosen` picks the player to edit. */
async function openScreen(chosen: string | null, p1: StoredMap = stored) {
  const services = testServices();
  const state = new RecordingState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: 'player-edit' });
  // Set before the game is made active, so that the state has a tree to read from when it looks
  // for the game's players.
  state.mainFBRef = store.root();
  const game = new RVGameClass('g1', 'Cup', services.clock.now());
  // The write is not awaited. The wait for a roster of two below covers both the write and its
  // arrival in `game`.
  void store
    .root()
    .child(paths.game('g1'))
    .set({ ...game.toJson(), roster: { p1, p2: absent } });
  state.setActiveGameAction(game);
  await waitFor(() => expect(game.roster.size).toBe(2));
  // Must follow the wait: on a roster still empty the lookup would find nothing, and the editor
  // would open blank instead of with the chosen player.
  state.playerToEdit = chosen === null ? null : (game.roster.get(chosen) ?? null);
  const user = userEvent.setup();
  renderInApp(
    state,
    <MemoryRouter initialEntries={['/game']}>
      <Routes>
        <Route path="/game" element={<GameScreen />} />
        <Route path="/editPlayer" element={<PlayerEdit />} />
      </Routes>
    </MemoryRouter>,
  );
  // The editor is reached by a click from `/game`, not rendered directly, so there is a screen
  // beneath it to return to.
  await user.click(screen.getByRole('button', { name: 'open editor' }));
  return { state, game, store, user };
}

/**
 * The `getBy` queries throw when nothing matches or when several elements do, so each of these
 * helpers is also a check that exactly one such element is there.
 */
const field = (label: string) => screen.getByLabelText(label);
const presence = () => screen.getByRole('checkbox', { name: 'Playing in this game' });
const closed = () => screen.getByRole('button', { name: 'open editor' });

describe('PlayerEdit opening', () => {
  it("starts from the player's stored values, notes and presence included", async () => {
    await openScreen('p2');
    expect(screen.getByRole('heading', { name: 'Player Manager' })).toBeInTheDocument();
    expect(screen.getByText('Edit Player.')).toBeInTheDocument();
    expect(field('Jersey #')).toHaveValue('4');
    expect(field('Player Name *')).toHaveValue('Kim');
    expect(field('Player Notes')).toHaveValue('');
    expect(presence()).not.toBeChecked();
    // The first editor has to go before the second is rendered, or `field` would find two inputs
    // for each label and throw.
    cleanup();
    await openScreen('p1');
    expect(field('Player Notes')).toHaveValue('Left wing');
    expect(presence()).toBeChecked();
    expect(field('Player Name *')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Player Notes')).toHaveAttribute('autocapitalize', 'sentences');
  });

  it('starts blank with no chosen player; Save then adds a new player and Delete only closes', async () => {
    const { state, game, user } = await openScreen(null);
    expect(field('Jersey #')).toHaveValue('');
    expect(field('Player Name *')).toHaveValue('');
    // A new player starts as present, although nothing was stored to say so.
    expect(presence()).toBeChecked();
    // With an empty key there is nothing to delete, so no question is asked: the screen closes at
    // once and nothing is recorded.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(closed()).toBeInTheDocument();
    expect(state.deleted).toHaveLength(0);

    // `playerToEdit` is still null, so the second opening is blank again, this time to be saved.
    await user.click(closed());
    await user.type(field('Jersey #'), '22');
    // Only the jersey has been filled in. The save goes through with an empty name, despite the
    // star in that field's label.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(closed()).toBeInTheDocument();
    expect(state.updated).toHaveLength(1);
    await waitFor(() => expect(game.roster.size).toBe(3));
    // The new player comes last, after the two stored ones, so the order of the roster is checked
    // along with its size.
    expect([...game.roster.values()].map((p) => p.jersey)).toEqual(['9', '4', '22']);
  });
});

describe('PlayerEdit saving', () => {
  it('unticking presence and saving stores the copied texts with isPresent false, off the field first', async () => {
    const { game, user } = await openScreen('p1');
    await user.click(presence());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(closed()).toBeInTheDocument();
    // The roster changes some time after the click, hence the wait. Besides the presence, the
    // match checks that the texts and the banked time came through the working copy unchanged.
    await waitFor(() =>
      expect(game.roster.get('p1')).toMatchObject({
        key: 'p1',
        jersey: '9',
        playerName: 'Ada Lovelace',
        playerNotes: 'Left wing',
        isPresent: false,
        playing: false,
        bankedDuration: 65_000_000,
      }),
    );
  });

  it('stores what was typed, an emptied name and any punctuation included', async () => {
    const { state, game, user } = await openScreen('p1');
    await user.clear(field('Player Name *'));
    await user.clear(field('Player Notes'));
    await user.type(field('Player Notes'), 'Keeper, #1!');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // `updated` is filled during the click and can be read at once. The roster, read below,
    // follows later.
    expect(state.updated[0]).toMatchObject({ playerName: '', playerNotes: 'Keeper, #1!', isPresent: true });
    await waitFor(() => expect(game.roster.get('p1')?.playerNotes).toBe('Keeper, #1!'));
    expect(game.roster.get('p1')?.playerName).toBe('');
    // Editing texts must not touch the time: 65 seconds before the save are still 0:01:05 after
    // it.
    expect(game.roster.get('p1')?.formattedDuration()).toBe('0:01:05');
  });

  it('stores a pasted name and notes without their control characters; emoji and every script stay', async () => {
    const { state, game, user } = await openScreen('p1');
    await user.clear(field('Player Name *'));
    await user.click(field('Player Name *'));
    // Three control characters should go: U+0000, U+0008 and U+007F. The zero-width joiners inside
    // the family emoji and the right-to-left mark U+200F are format characters and must stay, or
    // the emoji would fall apart into three.
    await user.paste('\u0000Zoë\u0008 👨‍👩‍👧 \u200fשרה\u007f');
    await user.clear(field('Player Notes'));
    await user.click(field('Player Notes'));
    // The escape and bell characters go, but the line break stays, since notes may run over
    // several lines.
    await user.paste('Keeper\u001b\nleft foot\u0007');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(state.updated[0]).toMatchObject({ playerName: 'Zoë 👨‍👩‍👧 \u200fשרה' });
    await waitFor(() => expect(game.roster.get('p1')?.playerNotes).toBe('Keeper\nleft foot'));
    expect(game.roster.get('p1')?.playerName).toBe('Zoë 👨‍👩‍👧 \u200fשרה');
  });

  it('a stored name of zero-width characters counts as no name when asking to delete', async () => {
    // The name is not empty as a string, yet it shows nothing on screen. The question must
    // therefore use the fallback words, or it would seem to have a gap where the name belongs.
    const { user } = await openScreen('p1', { ...stored, playerName: '\u200b\u200d\u2060' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete this player from this game?')).toBeInTheDocument();
  });

  it('every text field stops at the stored limit of 1,000 characters', async () => {
    const { state, user } = await openScreen('p1');
    // Four characters repeated 300 times make 1,200, so 200 are over the limit. The first 1,000
    // are 250 whole repeats, ending in a space.
    const pasted = 'Ada '.repeat(300);
    for (const label of ['Jersey #', 'Player Name *', 'Player Notes']) {
      await user.clear(field(label));
      await user.click(field(label));
      await user.paste(pasted);
      expect((field(label) as HTMLInputElement).value).toBe(pasted.slice(0, 1000));
    }
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The full length also shows that the save does not trim, as the last of the 1,000 characters
    // is a space.
    expect(state.updated[0]?.playerName).toHaveLength(1000);
  });

  it('keeps no typed text as the browser’s form history', async () => {
    await openScreen('p1');
    const boxes = screen.getAllByRole('textbox');
    // The lower bound keeps the loop from passing on an empty or short list; the form has three
    // text fields.
    expect(boxes.length).toBeGreaterThanOrEqual(3);
    for (const box of boxes) expect(box).toHaveAttribute('autocomplete', 'off');
  });

  it.each(['Cancel', 'Back'])('%s stores nothing; reopening shows the values as before', async (way) => {
    const { state, user } = await openScreen('p1');
    // Typing appends, so the form holds "Ada Lovelace Byron" when it is left. Reopening must show
    // the stored name, not this one.
    await user.type(field('Player Name *'), ' Byron');
    await user.click(screen.getByRole('button', { name: way }));
    expect(closed()).toBeInTheDocument();
    expect(state.updated).toHaveLength(0);
    expect(state.deleted).toHaveLength(0);
    await user.click(closed());
    expect(field('Player Name *')).toHaveValue('Ada Lovelace');
  });

  it('Delete asks first; Keep leaves the player, Delete removes exactly the chosen one', async () => {
    const { state, game, user } = await openScreen('p1');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The page has a Delete button too, so the buttons are looked up inside the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep' }));
    // The dialog leaves only after its closing transition, and until then the page behind it is
    // hidden from role queries. Without the wait, the next search for Delete could fail.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.deleted).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(closed()).toBeInTheDocument();
    expect(state.deleted.map((p) => p.key)).toEqual(['p1']);
    // Comparing the keys left over shows that p1 went and that p2 was not touched.
    await waitFor(() => expect([...game.roster.keys()]).toEqual(['p2']));
  });
});
