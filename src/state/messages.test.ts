/*
 * Runs an AppState on test doubles and reads the user's message back through userMessage, the way
 * a screen would. One test follows showing and dismissing by id together with the listener count;
 * the other throws inside runTask and checks both the text shown and the crash report.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from '../testing/doubles';
import { AppState } from './appState';
import { userMessage } from './messages';
import { GENERAL_FAILURE, UserFacingError } from './userErrors';

function setUp() {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345');
  let notified = 0;
  state.addListener(() => notified++);
  return { state, services, notified: () => notified };
}

describe('messages for the user', () => {
  it('shows the latest, each under a new id; closing an earlier one leaves the latest', () => {
    const { state, notified } = setUp();
    state.features.run('showMessageAction', 'Saved.');
    const first = userMessage(state)!;
    state.showMessage('Game back on the home list.');
    const latest = userMessage(state)!;
    expect([latest.text, latest.id > first.id, notified()]).toEqual(['Game back on the home list.', true, 2]);
    state.features.run('dismissMessageAction', first.id);
    // Ids count up from the message still open, so these two are 1 and 2. Dismissing 1 matches
    // nothing: the latest stays and no listener is called, hence still 2 notifications.
    expect([userMessage(state), notified()]).toEqual([latest, 2]);
    state.features.run('dismissMessageAction', latest.id);
    expect([userMessage(state), notified()]).toEqual([null, 3]);
  });

  it.each([
    ['a text written for the user', new UserFacingError('Could not launch x'), 'Could not launch x'],
    ['any other error', new Error('permission denied at /gamesRV/g1'), GENERAL_FAILURE],
  ])('tells of %s that escaped an action, and reports it', (_what, error, shown) => {
    const { state, services } = setUp();
    state.features.runTask('openWebSite', () => {
      throw error;
    });
    expect(userMessage(state)?.text).toBe(shown);
    // The reporter gets the original error even where the user saw only GENERAL_FAILURE, so the
    // detail is not lost.
    expect(services.crash.exceptions.at(-1)).toMatchObject({ error, context: { action: 'openWebSite' } });
  });
});
