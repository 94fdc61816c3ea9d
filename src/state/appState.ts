import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RosterClass } from '../model/rosterClass';
import type { RVGameClass } from '../model/rvGameClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { StoredMap } from '../model/storedMap';
import type { AuthUser, Cloud, StoreRef, UnsentWrites } from '../services/ports';
import { emptyActiveGame, newActiveGameSlot, setActiveGame } from './activeGame';
import { BaseState } from './baseState';
import { startClock, stopClock, tickClock, togglePlayer } from './clock';
import type { ActiveGameSlot, StateServices } from './context';
import { Features, type Feature, type FeatureHost } from './features';
import {
  activeGames,
  archiveGame,
  forgetUser,
  NOT_SIGNED_IN,
  saveNewGameFor,
  UserListeners,
  type Seed,
} from './games';
import { MESSAGES, messagesFeature } from './messages';
import { createRoster, deletePlayer, updatePlayer } from './players';
import { screenActions } from './screenActions';
import { setupFirebase } from './startup';
import { Ticker } from './ticker';
import { plainMessage, UserFacingError } from './userErrors';

/**
 * The one application state: everything the screens show, and the actions that change it. The
 * screens run every action by its name through `runAction` (src/ui/runAction.ts), which hands it
 * to the one runner in `features`, where its analytics event, its error report and what the
 * features attach around it (undo, alerts) are added. The work itself lives in the module of its
 * concern; the method here is one line. What this class does not name lives in a feature module
 * (src/state/features.ts says how to add one), reached through `features` alone.
 */
export class AppState extends BaseState implements FeatureHost {
  teamSheetKey: string | null = null;
  priorGameKey: string | null = null;
  private rootRef: StoreRef | null = null;
  readonly active: ActiveGameSlot;
  playerToEdit: RVPlayerClass | null = null;
  readonly games = new Map<string, RVGameClass>();
  readonly rosters = new Map<string, RosterClass>();
  /** The signed-in user's writes kept on this device that the server has not yet confirmed. */
  unsentWrites = 0;
  // Where the device keeps writes for the server; none on the embedded default.
  private unsent: UnsentWrites | null = null;
  readonly ticker: Ticker;
  private readonly userListeners = new UserListeners();
  /** The features' slices and actions, and the one runner of every action. */
  readonly features: Features;

  /** `features`: what the platform's composition adds beyond this class's own (src/composition/features.ts). */
  constructor(
    services: StateServices,
    appleKeyId: string,
    appleClientId = 'rotavo',
    features: readonly Feature[] = [],
  ) {
    super(services);
    this.active = newActiveGameSlot(services.clock.now());
    this.appleClientId = appleClientId;
    this.appleKeyId = appleKeyId;
    this.ticker = new Ticker(services.timers, () => this.features.run('onTimerTickAction'));
    this.features = new Features(this, [messagesFeature, screenActions, ...features]);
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

  /** The device's writes for the server, which a change of account waits on; set as the store connects. */
  keepUnsentWrites(unsent: UnsentWrites | null): void {
    this.unsent = unsent;
  }

  /** Sends an error that escaped an action to the crash reporter and shows the user a plain text for it. */
  reportError(error: unknown, context?: Record<string, string>): void {
    this.services.crash.captureException(error, context);
    this.showMessage(plainMessage(error));
  }

  /** Shows the user a short message that is no failure. */
  showMessage(text: string): void {
    this.features.get(MESSAGES).show(text);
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
  playerToggleAction(player: Pick<RVPlayerClass, 'key'>): void {
    togglePlayer(this, player);
  }
  /** The stored clock time could not be read: nothing was timed or written until the coach agrees here. */
  get activeClockUnreadable(): boolean {
    return this.active.clockUnreadable;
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

  protected override releaseUser(): void {
    forgetUser(this, this.userListeners);
    this.features.userLeft();
  }

  protected override ownGameCount(): number {
    return this.games.size;
  }

  protected override unsentWriteCount(): number {
    return this.unsent?.count() ?? 0;
  }

  protected override whenUnsentSent(ms: number): Promise<void> {
    const unsent = this.unsent;
    if (!unsent || unsent.count() === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        stopWatching();
        stopTimer();
        resolve();
      };
      const stopWatching = unsent.onChange(() => {
        if (unsent.count() === 0) done();
      });
      const stopTimer = this.services.timers.every(ms, done);
    });
  }

  protected override forgetDeletedUser(uid: string): void {
    this.games.clear();
    this.unsent?.forgetUser(uid);
  }

  activeGames(): RVGameClass[] {
    return activeGames(this);
  }
  archiveGame(game: RVGameClass): void {
    archiveGame(this, game);
  }

  // A new game: an empty active game that the new game screen fills in, then stores.
  emptyGameObjectAsActiveGame(): void {
    emptyActiveGame(this);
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
  updatePlayer(player: NXPlayerClass, extra?: StoredMap): void {
    updatePlayer(this, player, extra);
  }
  deletePlayer(player: NXPlayerClass): void {
    deletePlayer(this, player);
  }
}
