// The user's games and team sheets: loading them, creating, opening and archiving games.
import { paths } from '../model/paths';
import { RosterClass } from '../model/rosterClass';
import { RVGameClass } from '../model/rvGameClass';
import { optionalBool, requireMap, requireText } from '../model/storedValues';
import { TeamType } from '../model/teamType';
import { parseDate, startOfLocalDay } from '../model/time';
import type { Snapshot, Unsubscribe } from '../services/ports';
import type { AppState } from './appState';
import { copyPriorGame, copyTeamSheet } from './players';
import { guardedHandler, handleStoreEvent, reportFailedWrite } from './storeEvents';

export const NOT_SIGNED_IN = 'You are not signed in, so the game could not be saved. Please try again.';

const childPath = (parent: string) => (snapshot: Snapshot) => `${parent}/${snapshot.key ?? ''}`;

/** The three index listeners of one user, in the order they are added. */
export function listenToUser(state: AppState, uid: string): Unsubscribe[] {
  const root = state.mainFBRef;
  const games = paths.userGames(uid);
  const teams = paths.userTeams(uid);
  const favorites = paths.userFavoriteRosters(uid);
  return [
    root.child(games).onChildAdded(guardedHandler(state, childPath(games), (s) => loadGame(state, s, uid))),
    root
      .child(teams)
      .onChildAdded(
        guardedHandler(state, childPath(teams), (s) => loadRosters(state, s, TeamType.personal, uid)),
      ),
    root
      .child(favorites)
      .onChildAdded(
        guardedHandler(state, childPath(favorites), (s) => loadRosters(state, s, TeamType.favorite, uid)),
      ),
  ];
}

/** A game summary from one entry of the user's games index. */
export function loadGame(state: AppState, snapshot: Snapshot, uid: string): void {
  const path = `${paths.userGames(uid)}/${snapshot.key ?? ''}`;
  const entry = requireMap(snapshot.value, path, 'gameKey');
  const gameKey = requireText(entry, 'gameKey', path);
  const gameName = requireText(entry, 'gameName', path);
  const archived = optionalBool(entry, 'archived', path, false);
  const summary = new RVGameClass(gameKey, gameName, state.services.clock.now());
  summary.archived = archived;
  const storedDate = entry['gameDate'];
  const date = typeof storedDate === 'string' ? parseDate(storedDate) : null;
  if (date !== null) summary.gameDate = date;
  state.games.set(gameKey, summary);
  state.notifyListeners();
}

export function loadRosters(state: AppState, snapshot: Snapshot, type: TeamType, uid: string): void {
  const key = snapshot.key ?? '';
  const parent = type === TeamType.personal ? paths.userTeams(uid) : paths.userFavoriteRosters(uid);
  const path = `${parent}/${key}`;
  const entry = requireMap(snapshot.value, path, 'teamName');
  if (type === TeamType.personal && optionalBool(entry, 'temporary', path, false)) return;
  const teamName = requireText(entry, 'teamName', path);
  state.rosters.set(key, new RosterClass(key, uid, teamName));
  state.notifyListeners();
}

/** The games not archived, latest date first. */
export function activeGames(state: AppState): RVGameClass[] {
  // Each game's day is worked out once, not at every comparison: the home screen sorts at every redraw.
  return [...state.games.values()]
    .filter((game) => !game.archived)
    .map((game) => ({ game, day: startOfLocalDay(game.gameDate) }))
    .sort((a, b) => b.day - a.day)
    .map(({ game }) => game);
}

/** Stores a new game twice, seeds its players and makes it active; nothing waits. */
export function saveNewGameFor(state: AppState, game: RVGameClass, uid: string): void {
  const { devLog, clock } = state.services;
  const root = state.mainFBRef;
  game.uid = uid;
  const entry = root.child(paths.userGames(uid)).push();
  const gameKey = entry.key ?? '';
  game.gameKey = gameKey;
  const now = clock.now();
  entry.set(game.toJson(now)).catch((error: unknown) => devLog.log('bad save', { name: 'log', error }));
  root
    .child(paths.game(gameKey))
    .set(game.toJson(now))
    .catch((error: unknown) => devLog.log('bad global save', { name: 'log', error }));
  seedPlayers(state, gameKey);
  state.games.set(gameKey, game);
  state.setActiveGameAction(game);
}

function seedPlayers(state: AppState, gameKey: string): void {
  const { priorGameKey, teamSheetKey } = state;
  if (priorGameKey !== null) {
    readOnce(
      state,
      () => paths.game(priorGameKey),
      (s) => copyPriorGame(state, s, gameKey, priorGameKey),
    );
  } else if (teamSheetKey !== null) {
    readOnce(
      state,
      () => paths.team(teamSheetKey),
      (s) => copyTeamSheet(state, s, gameKey, teamSheetKey),
    );
  }
}

function readOnce(state: AppState, path: () => string, copy: (snapshot: Snapshot) => void): void {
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

export function archiveGame(state: AppState, game: RVGameClass): void {
  const user = state.firebaseUser;
  if (!user) throw new Error('You are not signed in, so the game could not be archived.');
  const root = state.mainFBRef;
  const gameArchived = root.child(paths.gameArchived(game.gameKey));
  const entryArchived = root.child(paths.userGameArchived(user.uid, game.gameKey));
  game.archived = true;
  reportFailedWrite(state, gameArchived.set(true));
  reportFailedWrite(state, entryArchived.set(true));
  state.notifyListeners();
}
