// The user's games and team sheets: loading them, creating, opening and archiving games.
import { NO_RESULT } from '../model/gameResult';
import { paths } from '../model/paths';
import { RosterClass } from '../model/rosterClass';
import { RVGameClass } from '../model/rvGameClass';
import { readGameIndexEntry } from '../model/codecs/gameCodec';
import { readTeamSheetEntry } from '../model/codecs/teamSheetCodec';
import { TeamType } from '../model/teamType';
import { startOfLocalDay, type Micros } from '../model/time';
import type { AuthUser, Clock, Snapshot, Unsubscribe } from '../services/ports';
import { activeGameGone, setActiveGame } from './activeGame';
import type { StateContext } from './context';
import { copyPriorGame, copyTeamSheet } from './players';
import { guardedHandler, handleStoreEvent, reportFailedWrite } from './storeEvents';
import { UserFacingError } from './userErrors';

export const NOT_SIGNED_IN = 'You are not signed in, so the game could not be saved. Please try again.';
export const GAME_ARCHIVED = 'Game archived to OMBRIX';
export const NOT_SIGNED_IN_ARCHIVE = 'You are not signed in, so the game could not be archived.';

/** What the games module works on: the signed-in user's games and team sheets, and the new game's choices. */
export interface GamesContext extends StateContext {
  readonly firebaseUser: AuthUser | null;
  readonly games: Map<string, RVGameClass>;
  readonly rosters: Map<string, RosterClass>;
  priorGameKey: string | null;
  teamSheetKey: string | null;
}

/** The store listeners on one user's indexes. */
export class UserListeners {
  private cancels: Unsubscribe[] = [];
  private uid: string | null = null;

  get count(): number {
    return this.cancels.length;
  }

  /** Listens to the user's indexes, unless they are listened to already. */
  follow(state: GamesContext, uid: string): void {
    if (uid === this.uid) return;
    this.stop();
    this.uid = uid;
    this.cancels = listenToUser(state, uid);
  }

  /** True when `uid` is not the user listened to so far (none listened to counts as the same). */
  isOtherThan(uid: string): boolean {
    return this.uid !== null && this.uid !== uid;
  }

  stop(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
    this.uid = null;
  }
}

/** What was loaded for an earlier user goes, with its listeners. */
export function forgetUser(state: GamesContext, listeners: UserListeners): void {
  listeners.stop();
  state.games.clear();
  state.rosters.clear();
  // A new game of the next user is never seeded from the earlier user's players.
  state.priorGameKey = null;
  state.teamSheetKey = null;
  activeGameGone(state);
}

const childPath = (parent: string) => (snapshot: Snapshot) => `${parent}/${snapshot.key ?? ''}`;

/** The three index listeners of one user, in the order they are added. */
export function listenToUser(state: GamesContext, uid: string): Unsubscribe[] {
  const root = state.mainFBRef;
  const games = paths.userGames(uid);
  const teams = paths.userTeams(uid);
  const favorites = paths.userFavoriteRosters(uid);
  const now = readingPerDelivery(state.services.clock);
  return [
    root
      .child(games)
      .onChildAdded(guardedHandler(state, childPath(games), (s) => loadGame(state, s, uid, games, now()))),
    root
      .child(teams)
      .onChildAdded(
        guardedHandler(state, childPath(teams), (s) => loadRosters(state, s, TeamType.personal, uid, teams)),
      ),
    root
      .child(favorites)
      .onChildAdded(
        guardedHandler(state, childPath(favorites), (s) =>
          loadRosters(state, s, TeamType.favorite, uid, favorites),
        ),
      ),
  ];
}

/**
 * The clock read once for all the entries the store delivers together: a start delivers a
 * thousand, and each summary needs only the moment it was loaded.
 */
function readingPerDelivery(clock: Clock): () => Micros {
  let reading: Micros | null = null;
  return () => {
    if (reading === null) {
      reading = clock.now();
      queueMicrotask(() => {
        reading = null;
      });
    }
    return reading;
  };
}

/**
 * A game summary from one entry of the user's games index, kept at `index` (the index's path is
 * worked out once for all its entries: a thousand games are a thousand entries at a start).
 */
export function loadGame(
  state: GamesContext,
  snapshot: Snapshot,
  uid: string,
  index: string,
  now: Micros,
): void {
  const gameKey = snapshot.key ?? '';
  const path = `${index}/${gameKey}`;
  // The entry's own copy of its key is part of its form, but the entry's place names the game.
  const entry = readGameIndexEntry(snapshot.value, path);
  const summary = new RVGameClass(gameKey, entry.gameName, now);
  // The index is the owner's own: its games are theirs, whatever an older entry lacks.
  summary.uid = uid;
  summary.archived = entry.archived;
  // The index keeps the creation values, but for the two marks of a game's end.
  summary.result = { ...NO_RESULT, finished: entry.finished };
  if (entry.gameDate !== null) summary.gameDate = entry.gameDate;
  state.games.set(gameKey, summary);
  state.notifyListeners();
}

export function loadRosters(
  state: GamesContext,
  snapshot: Snapshot,
  type: TeamType,
  uid: string,
  index: string,
): void {
  const key = snapshot.key ?? '';
  const path = `${index}/${key}`;
  const teamName = readTeamSheetEntry(snapshot.value, path, type === TeamType.personal);
  if (teamName === null) return;
  state.rosters.set(key, new RosterClass(key, uid, teamName));
  state.notifyListeners();
}

/** The games not archived, latest date first. */
export function activeGames(state: GamesContext): RVGameClass[] {
  // Each game's day is worked out once, not at every comparison: the home screen sorts at every
  // redraw. Games of one day share it: a local day is a time-zone lookup, and a thousand games
  // are listed at a start.
  const days = new Map<number, number>();
  const listed: { game: RVGameClass; day: number }[] = [];
  for (const game of state.games.values()) {
    if (game.archived) continue;
    let day = days.get(game.gameDate);
    if (day === undefined) days.set(game.gameDate, (day = startOfLocalDay(game.gameDate)));
    listed.push({ game, day });
  }
  listed.sort((a, b) => b.day - a.day);
  return listed.map((entry) => entry.game);
}

export const GAME_NOT_SAVED = 'The game could not be saved. Please try again.';

/**
 * Stores a new game twice in one write (index entry and live record, so never one without the
 * other), seeds its players and makes it active; nothing waits. When the store refuses the game,
 * the user is told, and nothing of it stays: not in the list, not its seeded players.
 */
/** Where a new game's players come from: the tick set on the new game screen. */
export type PlayersFrom = 'selectJerseys' | 'copyFromPriorGame' | 'useTeamSheet';

/** What a new game is seeded from: the ticked source's chosen key, nothing for jerseys or no tick. */
export interface Seed {
  readonly priorGameKey: string | null;
  readonly teamSheetKey: string | null;
}

export function seedFor(state: GamesContext, from: PlayersFrom | null): Seed {
  return {
    priorGameKey: from === 'copyFromPriorGame' ? state.priorGameKey : null,
    teamSheetKey: from === 'useTeamSheet' ? state.teamSheetKey : null,
  };
}

export function saveNewGameFor(
  state: GamesContext,
  game: RVGameClass,
  uid: string,
  seed: Seed = state,
): void {
  const { devLog, clock } = state.services;
  const root = state.mainFBRef;
  game.uid = uid;
  // A game made from a team sheet names it: its season is the sheet's.
  if (seed.priorGameKey === null && seed.teamSheetKey !== null) game.teamKey = seed.teamSheetKey;
  const gameKey = root.child(paths.userGames(uid)).push().key ?? '';
  game.gameKey = gameKey;
  const form = game.toJson(clock.now());
  const creation = { failed: false };
  root
    .update({ [paths.userGame(uid, gameKey)]: form, [paths.game(gameKey)]: form })
    .catch((error: unknown) => {
      creation.failed = true;
      devLog.log('bad save', { name: 'log', error });
      state.games.delete(gameKey);
      // The timing screen of the game that is not there leaves, as for a game removed elsewhere.
      if (state.active.game === game) activeGameGone(state);
      // Players seeded before the refusal arrived go too (where the store refused them, nothing is there).
      root
        .child(paths.game(gameKey))
        .remove()
        .catch(() => undefined);
      state.reportError(new UserFacingError(GAME_NOT_SAVED, { cause: error }));
    });
  seedPlayers(state, seed, gameKey, game.settings.playersOnField, () => !creation.failed);
  state.games.set(gameKey, game);
  setActiveGame(state, game);
}

function seedPlayers(
  state: GamesContext,
  seed: Seed,
  gameKey: string,
  onField: number | null,
  stillSaved: () => boolean,
): void {
  const { priorGameKey, teamSheetKey } = seed;
  if (priorGameKey !== null) {
    readOnce(
      state,
      () => paths.game(priorGameKey),
      (s) => {
        if (stillSaved()) copyPriorGame(state, s, gameKey, priorGameKey);
      },
    );
  } else if (teamSheetKey !== null) {
    readOnce(
      state,
      () => paths.team(teamSheetKey),
      (s) => {
        if (stillSaved()) copyTeamSheet(state, s, gameKey, teamSheetKey, onField);
      },
    );
  }
}

function readOnce(state: GamesContext, path: () => string, copy: (snapshot: Snapshot) => void): void {
  handleStoreEvent(state, '', null, () => {
    const at = path();
    state.mainFBRef
      .child(at)
      .once()
      .then(
        guardedHandler(state, () => at, copy),
        (error: unknown) => state.reportError(error, { path: at, key: '' }),
      );
  });
}

export function archiveGame(state: GamesContext, game: RVGameClass): void {
  const user = state.firebaseUser;
  if (!user) throw new UserFacingError(NOT_SIGNED_IN_ARCHIVE);
  const root = state.mainFBRef;
  const gameArchived = root.child(paths.gameArchived(game.gameKey));
  const entryArchived = root.child(paths.userGameArchived(user.uid, game.gameKey));
  game.archived = true;
  reportFailedWrite(state, gameArchived.set(true));
  reportFailedWrite(state, entryArchived.set(true));
  state.notifyListeners();
}
