import { RVGameClass } from '../model/rvGameClass';
import type { NXPlayerClass } from '../model/nxPlayerClass';
import type { RosterClass } from '../model/rosterClass';
import type { RVPlayerClass } from '../model/rvPlayerClass';
import type { TeamType } from '../model/teamType';
import type { AuthUser, Cloud, Snapshot, StoreRef } from '../services/ports';
import { BaseState, type StateServices } from './baseState';
import { setupFirebase } from './startup';
import { Ticker } from './ticker';

function notBuilt(name: string): never {
  throw new Error(`${name} is not available yet`);
}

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
    notBuilt('onTimerStartAction');
  }
  onTimerStopAction(): void {
    notBuilt('onTimerStopAction');
  }
  onTimerTickAction(): void {
    notBuilt('onTimerTickAction');
  }
  playerToggleAction(player: RVPlayerClass): void {
    void player;
    notBuilt('playerToggleAction');
  }

  // Games, team sheets and players.
  override userLoadedAction(user: AuthUser | null): void {
    super.userLoadedAction(user);
    notBuilt('userLoadedAction');
  }
  _loadGame(snapshot: Snapshot): void {
    void snapshot;
    notBuilt('_loadGame');
  }
  _loadRosters(snapshot: Snapshot, type: TeamType): void {
    void snapshot;
    void type;
    notBuilt('_loadRosters');
  }
  override unloadUserAction(): void {
    notBuilt('unloadUserAction');
  }
  override isAnonymous(): boolean {
    return notBuilt('isAnonymous');
  }
  activeGames(): RVGameClass[] {
    return notBuilt('activeGames');
  }
  emptyGameObjectAsActiveGame(): void {
    notBuilt('emptyGameObjectAsActiveGame');
  }
  saveNewGame(game: RVGameClass): Promise<void> {
    void game;
    return notBuilt('saveNewGame');
  }
  setActiveGameAction(game: RVGameClass): void {
    void game;
    notBuilt('setActiveGameAction');
  }
  _loadActiveGame(snapshot: Snapshot, game: RVGameClass): void {
    void snapshot;
    void game;
    notBuilt('_loadActiveGame');
  }
  archiveGame(game: RVGameClass): void {
    void game;
    notBuilt('archiveGame');
  }
  createRosterForActiveGame(jerseys: ReadonlyMap<number, boolean>): void {
    void jerseys;
    notBuilt('createRosterForActiveGame');
  }
  updatePlayer(player: NXPlayerClass): void {
    void player;
    notBuilt('updatePlayer');
  }
  deletePlayer(player: NXPlayerClass): void {
    void player;
    notBuilt('deletePlayer');
  }
  deleteAccount(): Promise<void> {
    return notBuilt('deleteAccount');
  }
}

export function plainMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() === '' ? 'Something went wrong.' : text.length > 160 ? `${text.slice(0, 157)}...` : text;
}
