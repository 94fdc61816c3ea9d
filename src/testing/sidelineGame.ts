// A stored game for the sideline's tests: two players, a minute on the clock, opened and loaded.
import { RVGameClass } from '../model/rvGameClass';
import type { StoredMap } from '../model/storedMap';
import { AnalyticsToken } from '../state/reporting';
import { RecordingAnalytics } from './accountHarness';
import { connect, openStore, settle, timed, type Harness } from './stateHarness';

/**
 * The clock is stopped with 60,000 ms banked, which is the minute the tests start from. The same
 * object serves as the user's copy of the game in `tree`.
 */
export const gameNode = {
  gameKey: 'g1',
  gameName: 'Cup',
  active: true,
  isStart: false,
  uid: 'u7GkQ2mXcP0vW7tR9aZ1bN4eL3k',
  teamKey: '',
  duration: 0,
  bankedDuration: 60_000,
  gameDate: '2026-04-11',
  startTime: '2026-04-11 09:00:00',
  archived: false,
};
/**
 * A function, so a test can alter its roster without touching the next test's. Player `a` is on
 * the field with nothing banked; `b` is off with 3 seconds.
 */
export const tree = () => ({
  gamesRV: {
    g1: { ...gameNode, roster: { a: timed('a', '4', true, 0), b: timed('b', '7', false, 3000) } },
  },
  users: { u7GkQ2mXcP0vW7tR9aZ1bN4eL3k: { gamesRV: { g1: gameNode } } },
});

export async function setUp(
  initial: StoredMap = tree(),
): Promise<Harness & { game: RVGameClass; analytics: RecordingAnalytics }> {
  const h = connect(await openStore(initial));
  const analytics = new RecordingAnalytics();
  h.services.locator.register(AnalyticsToken, analytics);
  // The game is listed in `games` before it is made active, and `settle` then lets the reads this
  // starts finish before the test looks.
  const game = new RVGameClass('g1', 'Cup', h.services.clock.now());
  game.uid = gameNode.uid;
  h.state.games.set('g1', game);
  h.state.setActiveGameAction(game);
  await settle();
  return { ...h, game, analytics };
}

export const events = (analytics: RecordingAnalytics) =>
  analytics.calls.flatMap((c) => (c.kind === 'event' ? [c.name] : []));
