// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RosterClass } from '../../model/rosterClass';
import { RVGameClass } from '../../model/rvGameClass';
import { makeHarness, renderRoute, type ScreenHarness } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { userMessage } from '../../state/messages';

// The screen's code is fetched once before the tests, so the first test's wait for the screen
// is not spent compiling it while other test files load the machine.
beforeAll(async () => {
  // The import is thrown away: the module stays cached, so the route's own loading of the screen
  // finds it ready.
  await import('./GameEditPage');
});

afterEach(() => {
  cleanup();
  // Takes away the size getters that the date test puts on HTMLElement.prototype; left in place,
  // they would give every element of the later tests a size of 390 by 88.
  vi.restoreAllMocks();
});

/**
 * Microseconds in a day, 86,400,000,000: the clock and the game dates count in microseconds, a
 * thousand to each millisecond of a JavaScript Date.
 */
const DAY_US = 24 * 60 * 60 * 1_000_000;

/**
 * Puts a game into the in-memory map and nothing into the store. A larger `daysAgo` means an
 * earlier date, so a game 5 days old belongs behind one a day old in the picker.
 */
function addGame(harness: ScreenHarness, key: string, name: string, daysAgo: number, archived = false) {
  const game = new RVGameClass(key, name, harness.services.clock.now() - daysAgo * DAY_US);
  game.archived = archived;
  harness.state.games.set(key, game);
}

/**
 * A Map keeps the order of insertion, so the order of these calls is the order the roster picker
 * is expected to show.
 */
function addSheet(harness: ScreenHarness, key: string, name: string) {
  harness.state.rosters.set(key, new RosterClass(key, 'someone', name));
}

/**
 * The active game has to be emptied before drawing, because the page copies its name into the
 * field once, on the first drawing. Games, sheets and remembered keys that should count from the
 * start, such as the one that decides the first tick, must be set before this call too.
 */
async function openNewGame(harness: ScreenHarness) {
  harness.state.emptyGameObjectAsActiveGame();
  const rendered = renderRoute(harness, '/gameNew');
  await screen.findByText('Create a new game.');
  return rendered;
}

/**
 * Looked up afresh at each call, so a check after a redraw sees the current element.
 */
const picker = (name: 'Game' | 'Roster') => screen.getByRole('combobox', { name });

describe('new game screen', () => {
  it('shows its texts, the name field with the game name, and both pickers shut when empty', async () => {
    const harness = await makeHarness();
    await openNewGame(harness);
    expect(screen.getByRole('heading', { name: 'Game Manager' })).toBeInTheDocument();
    for (const text of [
      'Game Date.',
      'Choose Your Players',
      'Prior to timing you will be prompted for a list of the Jerseys for your team. You can add the names as needed.',
      'Copy the players from a previous game. You will still have an option to edit the list. Groups will also be brought over.',
      `For support email support@example.com`,
    ]) {
      // getByText throws on no match and also on several, so each text has to stand on the page
      // exactly once.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // This name is the empty active game's own; the page adds no default.
    expect(screen.getByLabelText('Game Name *')).toHaveValue('Game');
    // The select's combobox is not a native form control, so its shut state is read from
    // aria-disabled.
    expect(picker('Game')).toHaveAttribute('aria-disabled', 'true');
    expect(picker('Roster')).toHaveAttribute('aria-disabled', 'true');
  });

  it('keeps at most one tick set; unticking the ticked one leaves none', async () => {
    const harness = await makeHarness();
    await openNewGame(harness);
    const box = (name: string) => screen.getByRole('checkbox', { name });
    // Gives the labels of all ticked boxes, so two ticks at once would show up as a list of two
    // and fail the comparison.
    const ticked = () =>
      ['Select Jerseys.', 'Copy From Your Prior Game.', 'Use a Team Sheet'].filter(
        (n) => (box(n) as HTMLInputElement).checked,
      );
    expect(ticked()).toEqual([]);
    await userEvent.click(box('Select Jerseys.'));
    expect(ticked()).toEqual(['Select Jerseys.']);
    await userEvent.click(box('Use a Team Sheet'));
    expect(ticked()).toEqual(['Use a Team Sheet']);
    await userEvent.click(box('Copy From Your Prior Game.'));
    expect(ticked()).toEqual(['Copy From Your Prior Game.']);
    // A second click on the same row takes the branch of `toggle` that goes back to null.
    await userEvent.click(box('Copy From Your Prior Game.'));
    expect(ticked()).toEqual([]);
  });

  it('offers active games latest first and sheets in map order; each choice clears the other', async () => {
    const harness = await makeHarness();
    addGame(harness, 'gOld', 'Old game', 5);
    addGame(harness, 'gNew', 'New game', 1);
    // Dated today, this game would head the list if it were offered, so its absence shows that
    // archived games are left out and not merely sorted down.
    addGame(harness, 'gArch', 'Archived game', 0, true);
    // Bears goes in before Ants, so map order and alphabetical order differ and the check can tell
    // them apart.
    addSheet(harness, 'tB', 'Bears');
    addSheet(harness, 'tA', 'Ants');
    await openNewGame(harness);

    await userEvent.click(picker('Game'));
    // The date strip has the listbox role as well, so this lookup works only while the open menu
    // is the one listbox exposed to assistive technology; two matches would throw.
    const games = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(games).toEqual(['New game', 'Old game']);
    await userEvent.click(screen.getByRole('option', { name: 'Old game' }));
    expect(harness.state.priorGameKey).toBe('gOld');
    expect(picker('Game')).toHaveTextContent('Old game');

    await userEvent.click(picker('Roster'));
    const sheets = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(sheets).toEqual(['Bears', 'Ants']);
    await userEvent.click(screen.getByRole('option', { name: 'Ants' }));
    expect(harness.state.teamSheetKey).toBe('tA');
    // The page does not clear the other key itself. It only calls the choosing action, which has
    // to leave a single source remembered.
    expect(harness.state.priorGameKey).toBeNull();
    // The key is already null here, but the picker's text follows with the next drawing, hence the
    // wait.
    await waitFor(() => expect(picker('Game')).not.toHaveTextContent('Old game'));

    await userEvent.click(picker('Game'));
    await userEvent.click(screen.getByRole('option', { name: 'New game' }));
    expect(harness.state.priorGameKey).toBe('gNew');
    expect(harness.state.teamSheetKey).toBeNull();
    await waitFor(() => expect(picker('Roster')).not.toHaveTextContent('Ants'));
  });

  it('shows a remembered game that is no longer offered as empty, and still uses it', async () => {
    const harness = await makeHarness();
    addGame(harness, 'gLive', 'Live game', 1);
    // No game with this key is in the map, so the picker has no item to match it with.
    harness.state.priorGameKey = 'gGone';
    const { router } = await openNewGame(harness);
    // The picker must stay empty and not fall back to the one game it does offer.
    expect(picker('Game')).not.toHaveTextContent('Live game');
    await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'));
    expect(harness.state.priorGameKey).toBe('gGone');
  });

  it('seeds from the ticked source: "Select Jerseys." over a remembered prior game copies nothing', async () => {
    const harness = await makeHarness();
    const uid = harness.state.firebaseUser!.uid;
    const player = {
      key: 'p1',
      rosterKey: '',
      jersey: '4',
      playerName: 'Ava',
      isPresent: true,
      playing: true,
    };
    // The stored record needs a player who could be copied; without one, the empty roster checked
    // at the end would prove nothing.
    await harness.state.mainFBRef.child('/gamesRV/gA').set({
      gameKey: 'gA',
      gameName: 'Game A',
      uid,
      bankedDuration: 0,
      gameDate: '2026-04-11',
      roster: { p1: player },
    });
    addGame(harness, 'gA', 'Game A', 1);
    // Set before the screen opens, since the first tick is worked out from the remembered key
    // once, on the first drawing.
    harness.state.priorGameKey = 'gA';
    const { router } = await openNewGame(harness);
    const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
    expect(box('Copy From Your Prior Game.').checked).toBe(true);
    await userEvent.click(box('Select Jerseys.'));
    await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'));
    // Read after the path has changed, when the create action has run and the game has the key
    // used in the path below.
    const created = harness.state.activeGame;
    await waitFor(() => expect(harness.state.activeGameLoaded).toBe(true));
    // That nothing was copied can only be checked once pending work is done; a copy that came late
    // would slip past the checks below.
    await settle();
    expect(created.roster.size).toBe(0);
    // The store is read as well as the memory, and a node that does not exist reads as null.
    expect(
      (await harness.state.mainFBRef.child(`/gamesRV/${created.gameKey}/roster`).once()).value,
    ).toBeNull();
  });

  it('ticks the row of the picker a game or sheet is chosen in', async () => {
    const harness = await makeHarness();
    addGame(harness, 'gOld', 'Old game', 5);
    addSheet(harness, 'tA', 'Ants');
    await openNewGame(harness);
    const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
    await userEvent.click(picker('Roster'));
    await userEvent.click(screen.getByRole('option', { name: 'Ants' }));
    // No checkbox was clicked: choosing in the picker sets the tick by itself.
    expect(box('Use a Team Sheet').checked).toBe(true);
    await userEvent.click(picker('Game'));
    await userEvent.click(screen.getByRole('option', { name: 'Old game' }));
    expect(box('Copy From Your Prior Game.').checked).toBe(true);
    expect(box('Use a Team Sheet').checked).toBe(false);
  });

  // trim() removes plain, no-break and ideographic spaces but leaves U+200B, U+200D and U+2060, so
  // the third and fourth names would get through a check built on trim() alone.
  it.each(['', '   ', '\u200b\u200b', '\u200d\u2060\ufeff', '\u3000\u00a0'])(
    'refuses the name %j that shows nothing: says so under the field and stores nothing',
    async (typed) => {
      const harness = await makeHarness();
      const { router } = await openNewGame(harness);
      const field = screen.getByLabelText('Game Name *');
      await userEvent.clear(field);
      if (typed) await userEvent.type(field, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
      expect(await screen.findByText('Game Name is required.')).toBeInTheDocument();
      expect(router.state.location.pathname).toBe('/gameNew');
      expect(harness.state.games.size).toBe(0);
      // The active game still has no key, so the submit returned before the create action.
      expect(harness.state.activeGame.gameKey).toBe('');
    },
  );

  it('stores any other name as typed, markup and all, and puts the timing screen in its place', async () => {
    const harness = await makeHarness();
    const { router } = await openNewGame(harness);
    const field = screen.getByLabelText('Game Name *');
    await userEvent.clear(field);
    // userEvent.type reads { and [ as the start of key names; this text has neither, so it arrives
    // letter for letter, outer spaces included.
    await userEvent.type(field, ' <b>Cup</b> 2-1 ');
    await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'));
    const [game] = [...harness.state.games.values()];
    expect(game?.gameName).toBe(' <b>Cup</b> 2-1 ');
    expect(harness.state.activeGame).toBe(game);
    // One step back lands on the entry before the form, because the timing screen replaced
    // /gameNew in the history instead of being pushed on top of it.
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/');
  });

  it('drops control characters from a pasted name, keeping emoji and right-to-left text', async () => {
    const harness = await makeHarness();
    const { router } = await openNewGame(harness);
    const field = screen.getByLabelText('Game Name *');
    await userEvent.clear(field);
    await userEvent.click(field);
    // The family emoji is three figures held together by U+200D. That is a format character, not a
    // control character, and dropping it would break the emoji into three.
    await userEvent.paste('\u0007Cup\u0000 ⚽👨‍👩‍👧 زينب\u001b');
    await userEvent.click(screen.getByRole('button', { name: 'Create Game' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'));
    expect([...harness.state.games.values()][0]?.gameName).toBe('Cup ⚽👨‍👩‍👧 زينب');
  });

  it('keeps no typed name as the browser’s form history', async () => {
    await openNewGame(await makeHarness());
    expect(screen.getByLabelText('Game Name *')).toHaveAttribute('autocomplete', 'off');
  });

  it('stops the name at the stored limit of 1,000 characters', async () => {
    const harness = await makeHarness();
    await openNewGame(harness);
    const field = screen.getByLabelText('Game Name *');
    await userEvent.clear(field);
    await userEvent.click(field);
    // "Cup final " is 10 characters long, so 120 copies make 1,200 and the cut at 1,000 leaves
    // exactly 100 copies.
    await userEvent.paste('Cup final '.repeat(120));
    expect((field as HTMLInputElement).value).toBe('Cup final '.repeat(100));
  });

  it.each([
    [false, [], 'Could not launch https://www.example.com'],
    [true, ['https://www.example.com'], null],
  ])('the OMBRIX text with canOpen %s', async (openable, opened, message) => {
    const harness = await makeHarness();
    harness.ui.links.openable = openable;
    await openNewGame(harness);
    // The click lands on the link, whose handler stops the browser from following it, then bubbles
    // up to the paragraph, whose handler does the launching.
    await userEvent.click(screen.getByText('OMBRIX'));
    await waitFor(() => expect(harness.ui.links.asked).toEqual(['https://www.example.com']));
    // A missing message becomes null, so one comparison serves both rows of the table.
    await waitFor(() => expect(userMessage(harness.state)?.text ?? null).toBe(message));
    expect(harness.ui.links.opened).toEqual(opened);
    expect(harness.services.crash.exceptions).toHaveLength(message ? 1 : 0);
  });

  it('dates the game at 00:00 of the tapped day; days run from today', async () => {
    // The strip builds only the cells in view, so it needs a size, which jsdom does not lay out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(88);
    const harness = await makeHarness();
    await openNewGame(harness);
    // Kept to show that drawing the strip with today selected does not touch the date; only a tap
    // does.
    const pressed = harness.state.activeGame.gameDate;
    const strip = screen.getByRole('listbox', { name: 'Game Date' });
    const days = within(strip).getAllByRole('option');
    expect(days[0]).toHaveAttribute('aria-selected', 'true');
    // The fake clock stands on Saturday 11 April 2026, 10:00.
    const shown = (day: HTMLElement | undefined) =>
      [...day!.querySelectorAll('[aria-hidden="true"]')].map((part) => part.textContent).join('');
    expect(shown(days[0])).toBe('APR11SAT');
    expect(days[0]).toHaveAccessibleName('Sat April 11, 2026');
    // Cell 2 is two days after the first: 11 + 2 = 13 April, a Monday.
    expect(shown(days[2])).toBe('APR13MON');
    expect(harness.state.activeGame.gameDate).toBe(pressed);
    await userEvent.click(days[2]!);
    expect(days[2]).toHaveAttribute('aria-selected', 'true');
    expect(days[0]).toHaveAttribute('aria-selected', 'false');
    // Months count from 0 in Date, so 3 is April; local midnight in milliseconds times 1,000 gives
    // microseconds.
    expect(harness.state.activeGame.gameDate).toBe(new Date(2026, 3, 13).getTime() * 1000);
    // Tapping today also sets midnight, not the clock's 10:00.
    await userEvent.click(days[0]!);
    expect(harness.state.activeGame.gameDate).toBe(new Date(2026, 3, 11).getTime() * 1000);
  });
});
