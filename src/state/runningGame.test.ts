/*
 * Stores small trees of games and checks which key runningGameKey returns from them and from the
 * active game in memory. The cases follow its order of decision: the active game's own clock, then
 * the user, then the index and each game's stored flag.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../services/ports';
import { connect, openStore, UID } from '../testing/stateHarness';
import { runningGameKey } from './runningGame';

/** A user's games: each key with its index entry and its live record's clock flag. */
function tree(games: Record<string, { archived?: boolean | string; isStart?: boolean | string }>): StoredMap {
  const index: StoredMap = {};
  const live: StoredMap = {};
  for (const [key, { archived = false, isStart }] of Object.entries(games)) {
    index[key] = { gameKey: key, gameName: `Game ${key}`, archived };
    // A case that gives no isStart gets a record without the key, not one holding false.
    live[key] = {
      gameKey: key,
      gameName: `Game ${key}`,
      uid: UID,
      ...(isStart === undefined ? {} : { isStart }),
    };
  }
  return { users: { [UID]: { gamesRV: index } }, gamesRV: live };
}

describe('runningGameKey', () => {
  // Both damaged flags read as false, with opposite results: an unreadable isStart means not
  // running, an unreadable archived means still eligible.
  it.each([
    ['no games at all', {}, null],
    ['only stopped games', { g1: { isStart: false }, g2: {} }, null],
    ['one running game among stopped ones', { g1: { isStart: false }, g2: { isStart: true } }, 'g2'],
    ['a running game that was archived', { g1: { isStart: true, archived: true } }, null],
    ['a damaged clock flag', { g1: { isStart: 'yes' } }, null],
    // An index entry another client damaged still lets its running game be found.
    ['a damaged archived flag', { g1: { isStart: true, archived: 'yes' } }, 'g1'],
  ])('finds the stored running game with %s', async (_case, games, expected) => {
    const { state } = connect(await openStore(tree(games)));
    expect(await runningGameKey(state)).toBe(expected);
  });

  it("takes the active game's own clock first, without reading the store", async () => {
    const { state } = connect(await openStore({}));
    state.activeGame.gameKey = 'gActive';
    state.activeGame.isStart = true;
    expect(await runningGameKey(state)).toBe('gActive');
  });

  it("trusts the active game's clock in memory over its stored record", async () => {
    const { state } = connect(await openStore(tree({ g1: { isStart: true } })));
    // runningGameKey drops the active key from the index before reading any clock, so the stored
    // true for g1 is not consulted.
    state.activeGame.gameKey = 'g1';
    state.activeGame.isStart = false;
    expect(await runningGameKey(state)).toBeNull();
  });

  it('finds nothing without a user', async () => {
    // Null here connects with no user, so the running g1 in the store is not looked for.
    const { state } = connect(await openStore(tree({ g1: { isStart: true } })), null);
    expect(await runningGameKey(state)).toBeNull();
  });
});
