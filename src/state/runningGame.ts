// Whether a game's clock runs, wherever that game is: on screen, or left running at the last close.
import { GAME, GAME_INDEX_ENTRY } from '../model/codecs/gameCodec';
import { readOr } from '../model/codecs/keys';
import { paths } from '../model/paths';
import type { StoredMap } from '../model/storedMap';
import { isMap } from '../model/storedValues';
import type { AuthUser, Snapshot, StoreRef } from '../services/ports';
import type { StateContext } from './context';

/** What finding a running game reads: the active game, the user and the store. */
export interface RunningGameContext extends Pick<StateContext, 'active' | 'mainFBRef'> {
  readonly isStoreConnected: boolean;
  whenUserReady(): Promise<AuthUser | null>;
}

/**
 * The node's value as it is now: its first value event, after which the listener goes. A value
 * listener, not a one-off read, which the local database server of the tests never answers.
 */
function currentValue(ref: StoreRef): Promise<Snapshot['value']> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = ref.onValue((snapshot) => {
      if (done) return;
      done = true;
      stop?.();
      resolve(snapshot.value);
    });
    if (done) stop();
  });
}

// A damaged flag is none: finding a running game is a guess at a resume, never a load.
const archived = (entry: StoredMap, uid: string, key: string): boolean =>
  readOr(GAME_INDEX_ENTRY.archived, entry, paths.userGame(uid, key), false, null);

/**
 * The key of a game whose clock runs: the active game's own when it runs, else the first of the
 * user's games not archived whose stored record says it runs. Null when none runs. Waits for a
 * sign-in under way; the store is read, never written.
 */
export async function runningGameKey(state: RunningGameContext): Promise<string | null> {
  const active = state.active.game;
  if (active.isStart && active.gameKey !== '') return active.gameKey;
  const user = await state.whenUserReady();
  if (!user || !state.isStoreConnected) return null;
  const root = state.mainFBRef;
  const index = await currentValue(root.child(paths.userGames(user.uid)));
  if (!isMap(index)) return null;
  // The active game's clock is known in memory, which its live listener keeps current.
  const keys = Object.entries(index)
    .filter(([key, entry]) => key !== active.gameKey && isMap(entry) && !archived(entry, user.uid, key))
    .map(([key]) => key);
  const running = await Promise.all(
    keys.map(async (key) => {
      const isStart = await currentValue(root.child(`${paths.game(key)}/${GAME.isStart.key}`));
      return readOr(GAME.isStart, { [GAME.isStart.key]: isStart }, paths.game(key), false, null);
    }),
  );
  return keys.find((_, i) => running[i]) ?? null;
}
