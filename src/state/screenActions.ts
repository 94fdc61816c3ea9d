// The screens' actions on the state's own operations: the event each logs, the arguments each
// takes from its screen. Features attach to them through the runner (undo to the archive, say).
import { NO_SETTINGS, type GameSettings } from '../model/gameSettings';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RVGameClass } from '../model/rvGameClass';
import type { Micros } from '../model/time';
import type { AccountAnswer } from './accountChange';
import { startFromZero } from './clock';
import { defineFeature } from './features';
import { seedFor, type PlayersFrom } from './games';

declare module './actions' {
  interface Actions {
    newGameAction: [];
    archiveGameAction: [game: RVGameClass];
    gameDateAction: [day: Micros];
    choosePriorGameAction: [gameKey: string];
    chooseTeamSheetAction: [sheetKey: string];
    /**
     * `settings`: players on the field, periods and reminders, none unless the coach set them.
     * `from`: the ticked source of the players; a game or sheet chosen under another tick is not used.
     */
    createGameAction: [name: string, settings?: GameSettings, from?: PlayersFrom | null];
    editPlayerAction: [playerKey: string];
    createRosterAction: [jerseys: ReadonlyMap<number, boolean>];
    updatePlayerAction: [player: NXPlayerClass];
    deletePlayerAction: [player: NXPlayerClass];
    deleteAccountAction: [];
    answerAccountQuestionAction: [answer: AccountAnswer];
    /** The coach's agreement to time a game whose stored clock could not be read from zero. */
    startFromZeroAction: [];
  }
}

/** Every state has them: they are the screens' way to the state's own operations. */
export const screenActions = defineFeature({
  name: 'screens',
  create(host) {
    return {
      actions: {
        newGameAction: { event: 'RV_New_Game', perform: () => host.emptyGameObjectAsActiveGame() },
        archiveGameAction: { event: 'RV_Archive_Game', perform: (game) => host.archiveGame(game) },
        // The new game screen keeps the chosen day itself, so nothing redraws for it.
        gameDateAction: {
          perform: (day) => {
            host.activeGame.gameDate = day;
          },
        },
        choosePriorGameAction: {
          perform: (gameKey) => {
            host.priorGameKey = gameKey;
            host.teamSheetKey = null;
            host.notifyListeners();
          },
        },
        chooseTeamSheetAction: {
          perform: (sheetKey) => {
            host.teamSheetKey = sheetKey;
            host.priorGameKey = null;
            host.notifyListeners();
          },
        },
        createGameAction: {
          perform: (name, settings = NO_SETTINGS, from = null) => {
            host.activeGame.gameName = name;
            host.activeGame.settings = settings;
            return host.saveNewGame(host.activeGame, seedFor(host, from));
          },
        },
        // The edit screen reads this once when it opens; nothing else needs to redraw for it.
        editPlayerAction: {
          perform: (playerKey) => {
            const player = host.activeGame.roster.get(playerKey);
            if (player) host.playerToEdit = player;
          },
        },
        createRosterAction: { perform: (jerseys) => host.createRosterForActiveGame(jerseys) },
        updatePlayerAction: { perform: (player) => host.updatePlayer(player) },
        deletePlayerAction: { perform: (player) => host.deletePlayer(player) },
        deleteAccountAction: { perform: () => host.deleteAccount() },
        answerAccountQuestionAction: { perform: (answer) => host.answerAccountQuestion(answer) },
        startFromZeroAction: { perform: () => startFromZero(host) },
      },
    };
  },
});
