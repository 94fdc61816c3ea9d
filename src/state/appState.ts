import { NO_SETTINGS, type GameSettings } from '../model/gameSettings';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RosterClass } from '../model/rosterClass';
import type { RVGameClass } from '../model/rvGameClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { StoredMap } from '../model/storedMap';
import type { Micros } from '../model/time';
import type { AuthUser, Cloud, StoreRef } from '../services/ports';
import { emptyActiveGame, newActiveGameSlot, setActiveGame } from './activeGame';
import { AfterGame, restoreGame, type SeasonChoice } from './afterGame';
import { BaseState } from './baseState';
import { startClock, startFromZero, stopClock, swapPlayers, tickClock, togglePlayer } from './clock';
import type { ActiveGameSlot, StateContext, StateServices } from './context';
import {
  activeGames,
  archiveGame,
  forgetUser,
  GAME_ARCHIVED,
  NOT_SIGNED_IN,
  saveNewGameFor,
  seedFor,
  UserListeners,
  type GamesContext,
  type PlayersFrom,
  type Seed,
} from './games';
import { createRoster, deletePlayer, updatePlayer } from './players';
import { setupFirebase } from './startup';
import { AlertWatcher } from './alerts';
import {
  addPlayers,
  adjustClockTime,
  adjustPlayerTime,
  archiveWithUndo,
  deletePlayerWithUndo,
  dismissUndoOffer,
  savePlayerEdit,
  startWithUndo,
  stopWithUndo,
  swapWithUndo,
  toggleWithUndo,
  undo,
  type SidelineContext,
} from './sideline';
import { Ticker } from './ticker';
import { UndoHistory } from './undo';
import { plainMessage, UserFacingError } from './userErrors';

/** A short, plain message for the user, shown once. */
export interface UserMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The one application state: everything the screens show, and the actions that change it.
 * Every user operation is a method named `...Action`: the screens run it by its name through
 * `runAction` (src/ui/runAction.ts), where its analytics event, error reporting and undo attach.
 * The work itself lives in the module of its concern; the method here is one line.
 */
export class AppState extends BaseState implements StateContext, GamesContext, SidelineContext {
  teamSheetKey: string | null = null;
  priorGameKey: string | null = null;
  private rootRef: StoreRef | null = null;
  readonly active: ActiveGameSlot;
  playerToEdit: RVPlayerClass | null = null;
  readonly games = new Map<string, RVGameClass>();
  readonly rosters = new Map<string, RosterClass>();
  /** The latest message for the user (an error that escaped an action, or a start-up notice). */
  userMessage: UserMessage | null = null;
  /** The signed-in user's writes kept on this device that the server has not yet confirmed. */
  unsentWrites = 0;
  readonly ticker: Ticker;
  private readonly userListeners = new UserListeners();
  /** Past games, a game's report and a season's totals, read once from the store. */
  readonly afterGame: AfterGame;
  /** This device's history of actions that can be taken back, and the one a snack bar offers. */
  readonly undo = new UndoHistory();
  undoOffer: UserMessage | null = null;
  readonly alerts = new AlertWatcher();

  constructor(services: StateServices, appleKeyId: string, appleClientId = 'rotavo') {
    super(services);
    this.active = newActiveGameSlot(services.clock.now());
    this.appleClientId = appleClientId;
    this.appleKeyId = appleKeyId;
    this.ticker = new Ticker(services.timers, () => this.onTimerTickAction());
    this.afterGame = new AfterGame(this);
  }

  get activeGame(): RVGameClass {
    return this.active.game;
  }

  /** The game that was active was removed, or its user left; the timing screen leaves. */
  get activeGameGone(): boolean {
    return this.active.gone;
  }

  /** The active game's live record has been read, so the clock controls can act on it. */
  get activeGameLoaded(): boolean {
    return this.active.loaded;
  }

  get mainFBRef(): StoreRef {
    if (!this.rootRef) throw new Error('The store is not connected');
    return this.rootRef;
  }

  set mainFBRef(ref: StoreRef) {
    if (this.rootRef) throw new Error('The store is already connected');
    this.rootRef = ref;
  }

  get isStoreConnected(): boolean {
    return this.rootRef !== null;
  }

  setupFirebase(cloud: Cloud): Promise<void> {
    return setupFirebase(this, cloud);
  }

  /** Sends an error that escaped an action to the crash reporter and shows the user a plain text for it. */
  reportError(error: unknown, context?: Record<string, string>): void {
    this.services.crash.captureException(error, context);
    this.showMessage(plainMessage(error));
  }

  showMessage(text: string): void {
    this.userMessage = { id: (this.userMessage?.id ?? 0) + 1, text };
    this.notifyListeners();
  }

  dismissMessage(id: number): void {
    if (this.userMessage?.id !== id) return;
    this.userMessage = null;
    this.notifyListeners();
  }

  // The game clock. Start, Stop and the toggle are kept so that they can be taken back.
  onTimerStartAction(): void {
    startWithUndo(this, () => startClock(this));
  }
  onTimerStopAction(): void {
    stopWithUndo(this, () => stopClock(this));
  }
  onTimerTickAction(): void {
    tickClock(this);
    if (this.alerts.afterTick(this.activeGame, this.services.clock.now())) this.notifyListeners();
  }
  /** Found by key: a reload may have replaced the record the tapped row was drawn with. */
  playerToggleAction(player: Pick<RVPlayerClass, 'key'>): void {
    toggleWithUndo(this, player.key, () => togglePlayer(this, player));
  }
  /** Players on the field for as many from the bench, at one moment, taken back as one. */
  swapPlayersAction(off: readonly string[], on: readonly string[]): void {
    swapWithUndo(this, off, on, () => swapPlayers(this, off, on));
  }
  /** The latest action of the active game taken back, or the one a snack bar offered. */
  undoAction(offerId?: number): void {
    undo(this, offerId);
  }
  dismissUndoOffer(id: number): void {
    dismissUndoOffer(this, id);
  }
  /** The alert of that id closed; one that has since been replaced stays. */
  dismissAlertAction(id: number): void {
    if (this.alerts.dismiss(id)) this.notifyListeners();
  }
  adjustPlayerTimeAction(playerKey: string, delta: Micros): void {
    adjustPlayerTime(this, playerKey, delta);
  }
  adjustClockTimeAction(delta: Micros): void {
    adjustClockTime(this, delta);
  }
  /** The stored clock time could not be read: nothing was timed or written until the coach agrees here. */
  get activeClockUnreadable(): boolean {
    return this.active.clockUnreadable;
  }
  /** The coach's agreement to time such a game from zero, starting its clock. */
  startFromZeroAction(): void {
    startFromZero(this);
  }

  // The user and the user's games and team sheets.

  /** Store listeners this state holds: the user's three indexes and the active game's record. */
  get listenerCount(): number {
    return this.userListeners.count + (this.active.listener ? 1 : 0);
  }

  override userLoadedAction(user: AuthUser | null): void {
    if (user && this.userListeners.isOtherThan(user.uid)) forgetUser(this, this.userListeners);
    super.userLoadedAction(user);
    if (user) this.userListeners.follow(this, user.uid);
  }

  protected override forgetDeletedUser(): void {
    this.games.clear();
  }

  activeGames(): RVGameClass[] {
    return activeGames(this);
  }
  archiveGame(game: RVGameClass): void {
    archiveGame(this, game);
  }
  /** The message comes with the offer to take the archive back. */
  archiveGameAction(game: RVGameClass): void {
    archiveWithUndo(this, game, GAME_ARCHIVED, () => this.archiveGame(game));
  }

  // A new game: an empty active game that the new game screen fills in, then stores.
  emptyGameObjectAsActiveGame(): void {
    emptyActiveGame(this);
  }
  newGameAction(): void {
    this.emptyGameObjectAsActiveGame();
  }
  /** The new game screen keeps the chosen day itself, so nothing redraws for it. */
  gameDateAction(day: Micros): void {
    this.activeGame.gameDate = day;
  }
  choosePriorGameAction(gameKey: string): void {
    this.priorGameKey = gameKey;
    this.teamSheetKey = null;
    this.notifyListeners();
  }
  chooseTeamSheetAction(sheetKey: string): void {
    this.teamSheetKey = sheetKey;
    this.priorGameKey = null;
    this.notifyListeners();
  }
  /**
   * `settings`: players on the field, periods and reminders, none unless the coach set them.
   * `from`: the ticked source of the players; a game or sheet chosen under another tick is not used.
   */
  createGameAction(
    name: string,
    settings: GameSettings = NO_SETTINGS,
    from: PlayersFrom | null = null,
  ): Promise<void> {
    this.activeGame.gameName = name;
    this.activeGame.settings = settings;
    return this.saveNewGame(this.activeGame, seedFor(this, from));
  }
  /** `seed`: by default the game or team sheet chosen last. */
  async saveNewGame(game: RVGameClass, seed: Seed = this): Promise<void> {
    // A sign-in under way is waited for; after that everything up to the writes runs at once.
    const user = this.firebaseUser ?? (await this.whenUserReady());
    if (!user) throw new UserFacingError(NOT_SIGNED_IN);
    saveNewGameFor(this, game, user.uid, seed);
  }
  setActiveGameAction(game: RVGameClass): void {
    setActiveGame(this, game);
  }

  // The active game's players.
  createRosterForActiveGame(jerseys: ReadonlyMap<number, boolean>): void {
    createRoster(this, jerseys);
  }
  /** Jerseys already in the game are left out; while the clock runs the newcomers wait on the bench. */
  createRosterAction(jerseys: ReadonlyMap<number, boolean>): void {
    addPlayers(this, jerseys, (chosen) => this.createRosterForActiveGame(chosen));
  }
  /** The edit screen reads this once when it opens; nothing else needs to redraw for it. */
  editPlayerAction(playerKey: string): void {
    const player = this.activeGame.roster.get(playerKey);
    if (player) this.playerToEdit = player;
  }
  updatePlayer(player: NXPlayerClass, extra?: StoredMap): void {
    updatePlayer(this, player, extra);
  }
  /** A player marked absent comes off the field first, in the same write. */
  updatePlayerAction(player: NXPlayerClass): void {
    savePlayerEdit(this, player, (extra) => this.updatePlayer(player, extra));
  }
  deletePlayer(player: NXPlayerClass): void {
    deletePlayer(this, player);
  }
  deletePlayerAction(player: NXPlayerClass): void {
    deletePlayerWithUndo(this, player, () => this.deletePlayer(player));
  }

  // The account (its sign-ins are the actions of BaseState).
  deleteAccountAction(): Promise<void> {
    return this.deleteAccount();
  }

  // After the game.
  loadPastGamesAction(): Promise<void> {
    return this.afterGame.loadPastGames();
  }
  /** `gameKey` null: the game being timed. */
  openReportAction(gameKey: string | null): Promise<void> {
    return this.afterGame.openReport(gameKey);
  }
  openSeasonAction(choice: SeasonChoice): Promise<void> {
    return this.afterGame.openSeason(choice);
  }
  restoreGameAction(game: RVGameClass): Promise<void> {
    const write = restoreGame(this, game);
    this.showMessage('Game back on the home list.');
    return write;
  }
}

/** The name of a user action: a method of the state named `...Action` (or, for two sign-ins, `...ActionVerbose`). */
export type ActionName = {
  [K in keyof AppState]: K extends `${string}Action` | `${string}ActionVerbose`
    ? AppState[K] extends (...args: never[]) => unknown
      ? K
      : never
    : never;
}[keyof AppState];

export type ActionArgs<K extends ActionName> = Parameters<AppState[K]>;
