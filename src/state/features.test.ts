/*
 * Builds real AppState objects with different feature lists and checks how the registry joins them
 * to the state's own actions. Most tests open a store holding one game, make that game active and
 * let the store settle, because the clock controls act only once the live record is loaded.
 * Actions are then called directly on the state, which passes by whatever features attached, or
 * through `state.features`, which includes it. Results are read from memory, from the messages and
 * from the stored records.
 */
import { describe, expect, it } from 'vitest';
import { RVGameClass } from '../model/rvGameClass';
import { RecordingAnalytics } from '../testing/accountHarness';
import { testServices } from '../testing/doubles';
import { connect, openStore, settle, stored, timed, UID } from '../testing/stateHarness';
import { AppState } from './appState';
import { defineFeature, type Feature, type FeatureSetup } from './features';
import { userMessage } from './messages';
import { AnalyticsToken } from './reporting';
import { sidelineFeature, undoCount, undoOffer } from './sideline';

/**
 * A function, so each test opens its store on a fresh object. Player a starts on the field and b
 * off it, which decides what a toggle does to each.
 */
const tree = () => ({
  gamesRV: {
    g1: {
      gameKey: 'g1',
      gameName: 'Cup',
      isStart: false,
      uid: UID,
      duration: 0,
      bankedDuration: 0,
      gameDate: '2026-04-11',
      startTime: '2026-04-11 09:00:00',
      archived: false,
      roster: { a: timed('a', '4', true, 0), b: timed('b', '7', false, 0) },
    },
  },
});

/** A feature that notes, around the given actions, when each runs and with what. */
function probe(name: string, seen: string[], change?: (text: string) => string): Feature {
  // A probe has no key, so two of them can be in one list without meeting the check for a feature
  // registered twice.
  return defineFeature({
    name,
    create: () => ({
      around: {
        // `start` is the next step inward: another feature's wrapper or the action itself. The
        // "after" note is made once all of that has returned.
        onTimerStartAction: (start) => {
          seen.push(`${name} before`);
          start();
          seen.push(`${name} after`);
        },
        showMessageAction: (show, text) => show(change ? change(text) : text),
      },
    }),
  });
}

describe('the registry of features', () => {
  it('runs what features attach around an action, the first listed outermost; one may change the arguments', async () => {
    const seen: string[] = [];
    const services = testServices();
    const state = new AppState(services, 'ABCDE12345', 'rotavo', [
      probe('outer', seen, (t) => `${t}!`),
      probe('inner', seen),
    ]);
    state.mainFBRef = (await openStore(tree())).root();
    state.setActiveGameAction(new RVGameClass('g1', 'Cup', services.clock.now()));
    await settle();
    state.features.run('onTimerStartAction');
    // With the list outer, inner, the outer wrapper is entered first and left last, so the notes
    // nest.
    expect(seen).toEqual(['outer before', 'inner before', 'inner after', 'outer after']);
    expect(state.activeGame.isStart).toBe(true);
    state.features.run('showMessageAction', 'Hello');
    // Outer hands on "Hello!" in place of "Hello"; inner was given no change and passes it on as
    // it came.
    expect(userMessage(state)?.text).toBe('Hello!');
  });

  // The rows name `again`, `own` and `stray` only inside functions: these constants are declared
  // further down, and reading them while the table is built would throw.
  it.each<[string, () => readonly Feature[], string]>([
    [
      'an action defined twice',
      () => [defineFeature({ name: 'again', create: () => again })],
      'already defined',
    ],
    [
      'an action of the state defined again',
      () => [defineFeature({ name: 'own', create: () => own })],
      'already defined',
    ],
    [
      'something attached to no action',
      () => [defineFeature({ name: 'stray', create: () => stray })],
      'No action',
    ],
    ['a feature registered twice', () => [sidelineFeature, sidelineFeature], 'already registered'],
  ])('refuses %s when the state is made', (_what, features, error) => {
    // For the feature listed twice the key is checked before its actions are defined, so the error
    // speaks of registration and not of an action defined twice.
    expect(() => new AppState(testServices(), 'ABCDE12345', 'rotavo', features())).toThrow(error);
  });

  it('says which feature a state was made without, rather than reading nothing', () => {
    const state = new AppState(testServices(), 'ABCDE12345');
    expect(() => undoOffer(state)).toThrow('sideline is not registered');
    expect(() => state.features.perform('undoAction')).toThrow('No action named undoAction');
    // `perform` leaves a failure to its caller, so the unknown action above has put no message
    // before the user.
    expect(userMessage(state)).toBeNull();
  });
});

const again: FeatureSetup<unknown> = { actions: { dismissMessageAction: { perform: () => undefined } } };
const own = { actions: { onTimerStartAction: { perform: () => undefined } } } as FeatureSetup<unknown>;
/**
 * The cast gets an undeclared action name past the type check, leaving the refusal to the running
 * code. Wrapping comes after every definition, so the order of the list cannot be the cause.
 */
const stray = { around: { noSuchAction: (next: () => unknown) => next() } } as FeatureSetup<unknown>;

describe('the state’s own actions and the features around them', () => {
  it('Start, the toggle and Stop do only the clock’s work; the undo attaches when they run through the runner', async () => {
    const h = connect(await openStore(tree()));
    const game = new RVGameClass('g1', 'Cup', h.services.clock.now());
    h.state.setActiveGameAction(game);
    await settle();
    // These three calls go round the runner: b comes on and the clock stops again, yet there is
    // nothing to undo.
    h.state.onTimerStartAction();
    h.state.playerToggleAction({ key: 'b' });
    h.state.onTimerStopAction();
    expect([undoCount(h.state), undoOffer(h.state)]).toEqual([0, null]);
    h.state.features.run('onTimerStartAction');
    h.state.features.run('playerToggleAction', { key: 'b' });
    // One for the Start and one for the toggle. As b was already on from the direct call, this
    // toggle takes it off, hence the text below.
    expect(undoCount(h.state)).toBe(2);
    expect(undoOffer(h.state)?.text).toBe('P7 came off');
    // The toggle noted the moment of the change only through the runner.
    await settle();
    expect(await stored(h.store, '/gamesRV/g1/roster/b')).toMatchObject({ playing: false, changedAt: 0 });
  });

  it('a state made with no features runs the clock and the screens’ actions the same way', async () => {
    const services = testServices();
    const analytics = new RecordingAnalytics();
    services.locator.register(AnalyticsToken, analytics);
    const state = new AppState(services, 'ABCDE12345');
    const store = await openStore(tree());
    state.mainFBRef = store.root();
    state.setActiveGameAction(new RVGameClass('g1', 'Cup', services.clock.now()));
    await settle();
    state.features.run('onTimerStartAction');
    services.timers.advanceMs(3000);
    // Taking a off banks its 3000 ms at once and sets its running segment to zero. Stop then skips
    // a, so the time is not counted twice.
    state.features.run('playerToggleAction', { key: 'a' });
    state.features.run('onTimerStopAction');
    state.features.run('newGameAction');
    await settle();
    expect(await stored(store, '/gamesRV/g1')).toMatchObject({ isStart: false, bankedDuration: 3000 });
    expect(await stored(store, '/gamesRV/g1/roster/a')).toMatchObject({
      playing: false,
      bankedDuration: 3000,
    });
    expect(analytics.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []))).toEqual(['RV_New_Game']);
    // `run` reports a failure and never throws it, so an action that failed would show here and
    // not at its call.
    expect(services.crash.exceptions).toEqual([]);
  });
});
