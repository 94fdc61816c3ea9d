import { RVGameClass } from '../model/rvGameClass';
import { StoredValueError } from '../model/storedValues';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RosterClass } from '../model/rosterClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { TeamType } from '../model/teamType';
import { paths } from '../model/paths';
import type { AuthUser, Cloud, Snapshot, StoreRef, Unsubscribe } from '../services/ports';
import { deleteAccount } from './account';
import { loadActiveGame } from './activeGame';
import { BaseState, type StateServices } from './baseState';
import { startClock, stopClock, tickClock, togglePlayer } from './clock';
import {
  activeGames,
  archiveGame,
  listenToUser,
  loadGame,
  loadRosters,
  NOT_SIGNED_IN,
  saveNewGameFor,
} from './games';
import { createRoster, deletePlayer, updatePlayer } from './players';
import { setupFirebase } from './startup';
import { guardedHandler } from './storeEvents';
import { Ticker } from './ticker';

/** A short, plain message for the user, shown once. */
export interface UserMessage {
  readonly id: number;
  readonly text: string;
}

/** The one application state: everything the screens show, and the actions that change it. */
export class AppState extends BaseState {
  teamSheetKey: string | null = null;
  priorGameKey: string | null = null;
  private rootRef: StoreRef | null = null;
  activeGame: RVGameClass;
  playerToEdit: RVPlayerClass | null = null;
  games = new Map<string, RVGameClass>();
  rosters = new Map<string, RosterClass>();
  /** The latest message for the user (an error that escaped an action, or a start-up notice). */
  userMessage: UserMessage | null = null;
  readonly ticker: Ticker;
  private userListeners: Unsubscribe[] = [];
  private listenedUid: string | null = null;
  private activeGameListener: Unsubscribe | null = null;

  constructor(services: StateServices, appleKeyId: string, appleClientId = 'rotavo') {
    super(services);
    this.activeGame = new RVGameClass('', 'Game', services.clock.now());
    this.games = new Map();
    this.rosters = new Map();
    this.appleClientId = appleClientId;
    this.appleKeyId = appleKeyId;
    this.ticker = new Ticker(services.timers, () => this.onTimerTickAction());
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

  /** Sends an error that escaped an action to the crash reporter and shows its short message. */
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

  // The game clock.
  onTimerStartAction(): void {
    startClock(this);
  }
  onTimerStopAction(): void {
    stopClock(this);
  }
  onTimerTickAction(): void {
    tickClock(this);
  }
  playerToggleAction(player: RVPlayerClass): void {
    togglePlayer(this, player);
  }

  // Games, team sheets and players.

  /** Store listeners this state holds: the user's three indexes and the active game's record. */
  get listenerCount(): number {
    return this.userListeners.length + (this.activeGameListener ? 1 : 0);
  }

  override userLoadedAction(user: AuthUser | null): void {
    super.userLoadedAction(user);
    this.firebaseUser = user;
    const otherUser = user !== null && this.listenedUid !== null && user.uid !== this.listenedUid;
    if (otherUser) this.forgetUser();
    this.notifyListeners();
    if (!user || user.uid === this.listenedUid) return;
    this.listenedUid = user.uid;
    this.userListeners = listenToUser(this, user.uid);
  }

  /** What was loaded for an earlier user goes, with its listeners. */
  private forgetUser(): void {
    for (const cancel of this.userListeners) cancel();
    this.userListeners = [];
    this.listenedUid = null;
    this.games.clear();
    this.rosters.clear();
    this.emptyGameObjectAsActiveGame();
  }

  _loadGame(snapshot: Snapshot, uid = this.signedInUid()): void {
    loadGame(this, snapshot, uid);
  }
  _loadRosters(snapshot: Snapshot, type: TeamType, uid = this.signedInUid()): void {
    loadRosters(this, snapshot, type, uid);
  }
  override unloadUserAction(): void {
    this.firebaseUser = null;
    this.notifyListeners();
  }
  override isAnonymous(): boolean {
    return this.firebaseUser?.isAnonymous ?? true;
  }
  activeGames(): RVGameClass[] {
    return activeGames(this);
  }
  emptyGameObjectAsActiveGame(): void {
    this.cancelActiveGameListener();
    this.activeGame = new RVGameClass('', 'Game', this.services.clock.now());
    this.ticker.sync(this.activeGame.isStart);
  }
  async saveNewGame(game: RVGameClass): Promise<void> {
    // A sign-in under way is waited for; after that everything up to the writes runs at once.
    const user = this.firebaseUser ?? (await this.whenUserReady());
    if (!user) throw new Error(NOT_SIGNED_IN);
    saveNewGameFor(this, game, user.uid);
  }
  setActiveGameAction(game: RVGameClass): void {
    const record = this.mainFBRef.child(paths.game(game.gameKey));
    this.cancelActiveGameListener();
    let firstLoad = true;
    this.activeGameListener = record.onValue(
      guardedHandler(
        this,
        () => record.path,
        (snapshot) => {
          this._loadActiveGame(snapshot, game, firstLoad);
          firstLoad = false;
        },
      ),
    );
    this.activeGame = game;
    this.ticker.sync(game.isStart);
    this.notifyListeners();
  }
  private cancelActiveGameListener(): void {
    this.activeGameListener?.();
    this.activeGameListener = null;
  }
  _loadActiveGame(snapshot: Snapshot, game: RVGameClass, firstLoad = false): void {
    loadActiveGame(this, snapshot, game, firstLoad);
  }
  archiveGame(game: RVGameClass): void {
    archiveGame(this, game);
  }
  createRosterForActiveGame(jerseys: ReadonlyMap<number, boolean>): void {
    createRoster(this, jerseys);
  }
  updatePlayer(player: NXPlayerClass): void {
    updatePlayer(this, player);
  }
  deletePlayer(player: NXPlayerClass): void {
    deletePlayer(this, player);
  }
  private signedInUid(): string {
    if (!this.firebaseUser) throw new Error('No user is signed in');
    return this.firebaseUser.uid;
  }
  deleteAccount(): Promise<void> {
    return deleteAccount(this);
  }
}

export function plainMessage(error: unknown): string {
  // The details (path and key) go to the crash reporter; the user needs only the gist.
  if (error instanceof StoredValueError) return 'Some saved data could not be read, so it is not shown.';
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? 'Something went wrong.' : text.length > 160 ? `${text.slice(0, 157)}...` : text;
}
