/*
 * Checks the action runner on an app state built over test services: an action or task is run,
 * then the logged event names, the crash reporter's records and the user's message are read back.
 * Each test calls `setUp` for a state and an event list of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Analytics } from '../services/ports';
import { AppState } from '../state/appState';
import { AnalyticsToken } from '../state/reporting';
import { GENERAL_FAILURE, UserFacingError } from '../state/userErrors';
import { testServices } from '../testing/doubles';
import { runAction, runTask } from './runAction';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

function setUp() {
  const services = testServices();
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const events: string[] = [];
  // Only event names are kept, in call order; the other calls do nothing.
  const analytics: Analytics = {
    logEvent: (name) => void events.push(name),
    setUserId: () => undefined,
    setUserProperty: () => undefined,
    setDefaultEventParameters: () => Promise.resolve(),
  };
  services.locator.register(AnalyticsToken, analytics);
  return { state, services, events };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a rejection has reached its
 * handlers by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the action runner', () => {
  it('runs the named action with its arguments, after logging the event that action logs', () => {
    const { state, events } = setUp();
    runAction(state, 'choosePriorGameAction', 'g7');
    expect(state.priorGameKey).toBe('g7');
    // This action logs no event, so the one expected below comes from the second action alone.
    expect(events).toEqual([]);
    const before = state.activeGame;
    runAction(state, 'newGameAction');
    expect(events).toEqual(['RV_New_Game']);
    expect(state.activeGame).not.toBe(before);
  });

  it('reports a failure, now or later, with the action’s name; the user sees only a text meant for them', async () => {
    const { state, services } = setUp();
    // No store is connected: the state's own text is for the report.
    runAction(state, 'createRosterAction', new Map([[3, true]]));
    // Read without waiting: this failure must be reported before `runAction` returns, unlike the
    // rejection further down, which needs `settle`.
    expect(String(services.crash.exceptions.at(-1)?.error)).toBe('Error: The store is not connected');
    expect(services.crash.exceptions.at(-1)?.context).toEqual({ action: 'createRosterAction' });
    expect(userMessage(state)?.text).toBe(GENERAL_FAILURE);
    runTask(state, 'openWebSite', () => Promise.reject(new UserFacingError('Could not launch x')));
    await settle();
    expect(services.crash.exceptions.at(-1)?.context).toEqual({ action: 'openWebSite' });
    expect(userMessage(state)?.text).toBe('Could not launch x');
  });
});
