// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../../model/paths';
import { RVGameClass } from '../../model/rvGameClass';
import { UserFacingError } from '../../state/userErrors';
import { makeHarness, renderInApp } from '../../testing/screenHarness';
import { undoOffer } from '../../state/sideline';
import { userMessage } from '../../state/messages';

// The bars' code cannot be fetched: the connection went before their first message came.
vi.mock('./MessageView', () => {
  // A factory that throws makes the dynamic import reject, which sends the bar down its boundary's
  // fallback path.
  throw new TypeError('Failed to fetch dynamically imported module: /assets/MessageView.js');
});
vi.mock('./UndoView', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/UndoView.js');
});

// The first case ends on fake timers; the second waits in real time and would hang on them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the snack bars without their code', () => {
  it('show each message in a plain bar for 4 seconds and keep the screen, with a report', async () => {
    const harness = await makeHarness();
    // This button stands for the rest of the app, which has to survive the failed fetch.
    renderInApp(harness.state, <button type="button">Still here</button>);
    act(() => harness.state.reportError(new UserFacingError('Could not launch email.')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not launch email.');
    expect(screen.getByRole('button', { name: 'Still here' })).toBeInTheDocument();
    // Filtered by the boundary's own action, so other reports do not count; one failed fetch gives
    // one report.
    const fetchReports = harness.services.crash.exceptions.filter((e) => e.context?.action === 'showMessage');
    expect(fetchReports).toHaveLength(1);

    vi.useFakeTimers();
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Could not launch email.');
    // A new message starts its own 4 seconds.
    act(() => harness.state.reportError(new UserFacingError('The game could not be saved.')));
    expect(screen.getByRole('alert')).toHaveTextContent('The game could not be saved.');
    // The second message's bar is timed from its own start: at 3900 ms it is still up, and 200
    // more make 4100, past its 4000.
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('The game could not be saved.');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // The timer dismisses the message in the state itself, so it is gone there too and not merely
    // hidden.
    expect(userMessage(harness.state)).toBeNull();
  });

  it('offer Undo in a plain bar that still takes the action back', async () => {
    const harness = await makeHarness();
    const { state } = harness;
    const game = new RVGameClass('g1', 'Cup', harness.services.clock.now());
    const player = { key: 'a', rosterKey: '', jersey: '3', playerName: 'Ann', playerNotes: '' };
    // The roster is stored before the game is made active: the local `game` starts without
    // players, and the wait below ends once the stored one has reached it. Toggling earlier would
    // find no player "a".
    await state.mainFBRef.child(paths.game('g1')).set({ ...game.toJson(), roster: { a: player } });
    state.setActiveGameAction(game);
    await waitFor(() => expect(game.roster.size).toBe(1));
    renderInApp(state, <p>timing</p>);
    // Looked up again at each call, so the checks do not hold on to a player object that an update
    // may have replaced.
    const playing = () => state.activeGame.roster.get('a')?.playing;
    // Comparing with the starting value lets the case hold whichever way the player begins.
    const before = playing();

    act(() => state.features.run('playerToggleAction', { key: 'a' }));
    expect(playing()).toBe(!before);
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent(undoOffer(state)?.text ?? '');
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // The undo is awaited on both sides: first the player is back as before, then the offer itself
    // leaves the screen.
    await waitFor(() => expect(playing()).toBe(before));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The report under this action shows that the bar seen above was the fallback and not the
    // fetched view.
    expect(harness.services.crash.exceptions.some((e) => e.context?.action === 'offerUndo')).toBe(true);
  });
});
