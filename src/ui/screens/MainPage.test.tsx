// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RVGameClass } from '../../model/rvGameClass';
import type { Analytics, AnalyticsParams } from '../../services/ports';
import { AnalyticsToken } from '../../state/reporting';
import { _encodeQueryParameters } from './supportEmail';
import { makeHarness, renderRoute, testUser, type ScreenHarness } from '../../testing/screenHarness';
import { userMessage } from '../../state/messages';

/**
 * Keeps, for each event, its name and which games were archived at that moment, so a test can
 * prove that an event was logged before the change it announces.
 */
class RecordingAnalytics implements Analytics {
  readonly events: { name: string; archivedThen: boolean[] }[] = [];
  /**
   * Takes a function and not a list, so games added or replaced later are seen when an event
   * arrives.
   */
  constructor(private readonly games: () => RVGameClass[]) {}
  logEvent(name: string, _params: AnalyticsParams): void {
    // Copies the flags into a new array of booleans; holding the games themselves would show their
    // later state.
    this.events.push({ name, archivedThen: this.games().map((g) => g.archived) });
  }
  setUserId(): void {}
  setUserProperty(): void {}
  setDefaultEventParameters(): Promise<void> {
    return Promise.resolve();
  }
}

beforeEach(() => {
  // The game list builds only the rows in view, so it needs a size, which jsdom does not lay out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens a harness with one game per name, keyed g0, g1 and so on. Each game is dated a fixed step
 * before the previous one, so the names are given latest first.
 */
async function homeWith(names: string[]): Promise<ScreenHarness & { analytics: RecordingAnalytics }> {
  const harness = await makeHarness();
  names.forEach((name, i) => {
    const game = new RVGameClass(`g${i}`, name, harness.services.clock.now() - i * 86_400_000_000);
    harness.state.games.set(game.gameKey, game);
  });
  const analytics = new RecordingAnalytics(() => [...harness.state.games.values()]);
  // Registered before the screen is rendered, so the events of the test reach this recorder.
  harness.services.locator.register(AnalyticsToken, analytics);
  return { ...harness, analytics };
}

describe('support mail', () => {
  // A space has to become %20, not the + of form encoding, which a mail program may show as it
  // stands. The second case holds the marks that encodeURIComponent leaves alone, and the third
  // those that would break a query; ü turns into its two UTF-8 bytes, %C3%BC.
  it.each([
    [{ subject: 'Rotavo Feedback' }, 'subject=Rotavo%20Feedback'],
    [{ 'a b': "-_.!~*'()" }, "a%20b=-_.!~*'()"],
    [{ q: 'x&y=z/ü#' }, 'q=x%26y%3Dz%2F%C3%BC%23'],
    [{ a: '1', b: '2' }, 'a=1&b=2'],
  ])('encodes %j as %s', (params, query) => {
    expect(_encodeQueryParameters(params)).toBe(query);
  });

  // One case can open mail links: the address is opened and no message appears. The other cannot:
  // nothing is opened and the user is told.
  it.each([
    [true, ['mailto:support@example.com?subject=Rotavo%20Feedback'], null],
    [false, [], 'Could not launch email.'],
  ])('"Send Feedback" with canOpen %s', async (openable, opened, message) => {
    const harness = await homeWith([]);
    harness.ui.links.openable = openable;
    renderRoute(harness, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Send Feedback' }));
    // The app must ask whether the link can be opened exactly once in either case, so this wait
    // also marks that the tap has been handled.
    await waitFor(() => expect(harness.ui.links.asked).toHaveLength(1));
    await waitFor(() => expect(userMessage(harness.state)?.text ?? null).toBe(message));
    expect(harness.ui.links.opened).toEqual(opened);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    // The drawer stays open.
    expect(screen.getByRole('button', { name: 'Send Feedback' })).toBeVisible();
  });
});

describe('home screen', () => {
  it('lists active games latest first, names shown as text', async () => {
    // The first name looks like markup. Finding it with its tags as text proves it was not taken
    // as HTML, which would have left just "Today".
    const harness = await homeWith(['<i>Today</i>', 'Yesterday', 'Two days ago']);
    // Archiving the middle game leaves g0 and g2, which checks the filter and the order in one
    // comparison.
    harness.state.games.get('g1')!.archived = true;
    renderRoute(harness, '/');
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-game-key'))).toEqual(['g0', 'g2']);
    expect(within(rows[0]!).getByText('<i>Today</i>')).toBeInTheDocument();
  });

  it('archives a game from its row: event first, then the archive and the snack bar', async () => {
    const harness = await homeWith(['Cup final', 'League']);
    renderRoute(harness, '/');
    await userEvent.click(await screen.findByRole('button', { name: 'Archive Cup final' }));
    await waitFor(() => expect(harness.state.games.get('g0')?.archived).toBe(true));
    // Both flags are false in the record, so the event was logged before g0 was archived. Other
    // events are filtered out, as the screen may log some of its own.
    expect(harness.analytics.events.filter((e) => e.name === 'RV_Archive_Game')).toEqual([
      { name: 'RV_Archive_Game', archivedThen: [false, false] },
    ]);
    expect(await screen.findByText('Game archived to OMBRIX')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Cup final')).toBeNull());
    expect(screen.getByText('League')).toBeInTheDocument();
  });

  it('New Game logs its event, makes a fresh game active and opens the new game screen', async () => {
    const harness = await homeWith(['Old']);
    // Kept to compare by identity: clearing the old game and using it again would fail the check
    // below.
    const before = harness.state.activeGame;
    const { router } = renderRoute(harness, '/');
    await userEvent.click(screen.getByRole('button', { name: 'New Game' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/gameNew'));
    expect(harness.state.activeGame).not.toBe(before);
    expect(harness.state.activeGame.gameKey).toBe('');
    expect(harness.state.activeGame.gameName).toBe('Game');
    expect(harness.analytics.events.map((e) => e.name)).toContain('RV_New_Game');
  });

  it('opens the game tapped first, once, when a second row is tapped before its screen is drawn', async () => {
    const harness = await homeWith(['First', 'Second']);
    const { router } = renderRoute(harness, '/');
    const [first, second] = await screen.findAllByRole('listitem');
    // Two bare events with no await between them, so the second tap arrives before the game screen
    // can replace the list. Awaiting each click would give the router time to finish and miss the
    // case.
    fireEvent.click(within(first!).getByText('First'));
    fireEvent.click(within(second!).getByText('Second'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'));
    expect(harness.state.activeGame.gameKey).toBe('g0');
    // A single step back must reach home. Had the second tap pushed a screen as well, this would
    // land on the game screen instead.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  // A photo address made of blanks has to count as no photo, so it gets the same icon as null.
  it.each([
    ['anonymous', testUser(), 'PersonOutlinedIcon'],
    ['linked, photo of blanks', testUser({ isAnonymous: false, photoURL: '   ' }), 'PhoneIcon'],
    ['linked, no photo', testUser({ isAnonymous: false, photoURL: null }), 'PhoneIcon'],
    ['linked with a photo', testUser({ isAnonymous: false, photoURL: 'https://img.example/p.png' }), 'img'],
  ])('the account button for a user who is %s', async (_case, user, picture) => {
    const harness = await homeWith([]);
    harness.state.firebaseUser = user;
    const { router } = renderRoute(harness, '/');
    const button = screen.getByRole('button', { name: 'Login' });
    // The expected picture is either an image or the name of an icon, which MUI icons carry as
    // their test id.
    if (picture === 'img')
      expect(button.querySelector('img')).toHaveAttribute('src', 'https://img.example/p.png');
    else expect(button.querySelector(`[data-testid="${picture}"]`)).not.toBeNull();
    await userEvent.click(button);
    await waitFor(() => expect(router.state.location.pathname).toBe('/account'));
  });

  it('does not sort its games again at the ticks of a running game', async () => {
    const harness = await homeWith(['Cup', 'League']);
    renderRoute(harness, '/');
    const game = harness.state.games.get('g0')!;
    // Makes the game active and running directly, so that the ticks below have a started game to
    // work on.
    harness.state.active.game = game;
    game.isStart = true;
    // Placed after the first render, so the sort that draws the list is not counted. The spy still
    // calls the real method.
    const sorted = vi.spyOn(harness.state, 'activeGames');
    await act(async () => {
      for (let i = 0; i < 10; i++) harness.state.onTimerTickAction();
      // Waiting for a timer lets pending notifications and redraws run first; without it the check
      // could pass merely because nothing had been drawn yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(sorted).not.toHaveBeenCalled();
    // The counterpart: a change other than a tick does sort again, which shows that the spy sees
    // the calls and the check above means something.
    harness.state.showMessage('changed');
    await waitFor(() => expect(sorted).toHaveBeenCalled());
  });
});
