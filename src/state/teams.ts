// The user's own team sheets made and changed in this app, and the game that ends: each one write.
import { paths } from '../model/paths';
import { RosterClass } from '../model/rosterClass';
import type { RVGameClass } from '../model/rvGameClass';
import { byJerseyThenName } from '../model/gameReport';
import {
  NO_TEAM_SETTINGS,
  readTeamSheet,
  teamSheetWrites,
  type StoredTeamSheet,
  type TeamSettings,
  type TeamSheet,
} from '../model/teamSheet';
import type { StoredMap } from '../model/storedMap';
import type { AuthUser, Clock, StoreRef } from '../services/ports';
import type { GameResult } from '../model/gameResult';
import { defineFeature, FeatureKey, type FeatureHost } from './features';
import { finishGame, saveResult } from './gameEnd';
import { undoOffer } from './sideline';
import { UserFacingError } from './userErrors';

declare module './actions' {
  interface Actions {
    /** Opens the team sheet editor on a new sheet: empty, or a game's players. */
    newTeamSheetAction: [from?: TeamSheet];
    /** Reads one of the user's sheets for the editor. */
    openTeamSheetAction: [teamKey: string];
    closeTeamSheetAction: [];
    /** Stores the sheet being edited, as changed, and closes the editor. */
    saveTeamSheetAction: [sheet: TeamSheet];
    /** Stops the clock, marks the active game finished; nothing of it is offered to be taken back. */
    finishGameAction: [];
    saveGameResultAction: [gameKey: string, given: Pick<GameResult, 'opponent' | 'score'>];
  }
}

export const NOT_SIGNED_IN_TEAM = 'You are not signed in, so the team could not be saved. Please try again.';
export const TEAM_NOT_FOUND = 'That team sheet could not be found.';

/** What the team module works on. */
export interface TeamsContext {
  readonly services: { readonly clock: Clock };
  readonly mainFBRef: StoreRef;
  readonly firebaseUser: AuthUser | null;
  readonly rosters: Map<string, RosterClass>;
  notifyListeners(): void;
}

/** A sheet read once, to be changed; one that is not there is a message for the user. */
export async function readTeam(ctx: TeamsContext, key: string): Promise<StoredTeamSheet> {
  const path = paths.team(key);
  const snapshot = await ctx.mainFBRef.child(path).once();
  if (snapshot.value === null) throw new UserFacingError(TEAM_NOT_FOUND);
  return readTeamSheet(key, snapshot.value, path);
}

/**
 * Stores a sheet, new (`stored` null) or changed, with its entry in the user's own list, in one
 * write; it is listed at once. Gives the sheet's key and the write, which nothing needs to wait for.
 */
export function saveTeam(
  ctx: TeamsContext,
  sheet: TeamSheet,
  stored: StoredMap | null,
): { key: string; written: Promise<void> } {
  const user = ctx.firebaseUser;
  if (!user) throw new UserFacingError(NOT_SIGNED_IN_TEAM);
  const root = ctx.mainFBRef;
  const key = stored !== null && sheet.key !== '' ? sheet.key : (root.child('/teams').push().key ?? '');
  const newPlayerKey = () => root.child(paths.team(key)).child('roster').push().key ?? '';
  const writes = teamSheetWrites(sheet, key, user.uid, stored, ctx.services.clock.now(), newPlayerKey);
  const before = ctx.rosters.get(key);
  const listed = new RosterClass(key, user.uid, sheet.teamName);
  const written = root.update(writes).catch((error: unknown) => {
    // Refused (a sheet of someone else's, say): the list shows what is stored again.
    if (ctx.rosters.get(key) === listed) {
      if (before) ctx.rosters.set(key, before);
      else ctx.rosters.delete(key);
      ctx.notifyListeners();
    }
    throw error;
  });
  // The list of the user's sheets hears of new ones only: a new name is put in here.
  ctx.rosters.set(key, listed);
  ctx.notifyListeners();
  return { key, written };
}

/** A new sheet of a game's players, by jersey, with the game's settings. */
export function teamOfGame(game: RVGameClass): TeamSheet {
  return teamOfPlayers([...game.roster.values()], game.settings);
}

/** A new sheet of these players, by jersey, starting its games with `settings`. */
export function teamOfPlayers(
  players: readonly { jersey: string; playerName: string; playerNotes?: string }[],
  settings: Partial<TeamSettings>,
): TeamSheet {
  const listed = players
    .map((p) => ({ key: '', jersey: p.jersey, playerName: p.playerName, playerNotes: p.playerNotes ?? '' }))
    .sort(byJerseyThenName);
  return {
    key: '',
    teamName: '',
    teamNotes: '',
    players: listed,
    settings: { ...NO_TEAM_SETTINGS, ...settings },
  };
}

/** The sheet the editor shows, while it is open. */
export class TeamSheets {
  private shown: StoredTeamSheet | null = null;

  get editing(): StoredTeamSheet | null {
    return this.shown;
  }

  open(sheet: StoredTeamSheet | null): void {
    this.shown = sheet;
  }
}

export const TEAMS = new FeatureKey<TeamSheets>('teams');

export const teamSheetEditing = (state: Pick<FeatureHost, 'features'>): StoredTeamSheet | null =>
  state.features.get(TEAMS).editing;

const blankSheet: TeamSheet = {
  key: '',
  teamName: '',
  teamNotes: '',
  players: [],
  settings: NO_TEAM_SETTINGS,
};

/** Team sheets made and changed here, and the game that ends. Comes after the sideline, whose Stop it runs. */
export const teamsFeature = defineFeature({
  name: 'teams',
  key: TEAMS,
  create(host) {
    const sheets = new TeamSheets();
    const show = (sheet: StoredTeamSheet | null) => {
      sheets.open(sheet);
      host.notifyListeners();
    };
    return {
      slice: sheets,
      actions: {
        newTeamSheetAction: { perform: (from = blankSheet) => show({ sheet: from, stored: null }) },
        openTeamSheetAction: { perform: async (teamKey) => show(await readTeam(host, teamKey)) },
        closeTeamSheetAction: { perform: () => show(null) },
        saveTeamSheetAction: {
          perform: (sheet) => {
            const { written } = saveTeam(host, sheet, sheets.editing?.stored ?? null);
            show(null);
            return written;
          },
        },
        finishGameAction: {
          perform: () => {
            // A Stop like any other: its time is banked, and the game's history stays whole.
            if (host.activeGame.isStart) host.features.perform('onTimerStopAction');
            finishGame(host);
            const offer = undoOffer(host);
            if (offer) host.features.perform('dismissUndoOfferAction', offer.id);
          },
        },
        saveGameResultAction: {
          perform: (gameKey, given) => {
            const written = saveResult(host, gameKey, given);
            host.showMessage('Result saved.');
            return written;
          },
        },
      },
    };
  },
});
