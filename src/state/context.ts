// What the state modules are given: the narrow part of the state each one works on.
import type { RVGameClass } from '../model/rvGameClass';
import type { Micros } from '../model/time';
import type { DeviceServices, StoreRef, Unsubscribe } from '../services/ports';
import type { Features } from './features';
import type { ServiceLocator } from './serviceLocator';
import type { Ticker } from './ticker';

export interface StateServices extends DeviceServices {
  readonly locator: ServiceLocator;
}

/** The game the clock runs on, with what belongs to it alone. */
export interface ActiveGameSlot {
  game: RVGameClass;
  /** The listener on the game's live record; null for a game not yet stored. */
  listener: Unsubscribe | null;
  /** The game that was here was removed, or its user left; an empty game stands in for it. */
  gone: boolean;
  /**
   * The precise start moments this device set, so that the echo of their whole-second stored
   * text does not move them. Keyed by game object; '' stands for the game's own clock.
   */
  readonly localStarts: WeakMap<RVGameClass, Map<string, Micros>>;
  /** The game's live record has been read: only then do the clock controls act. */
  loaded: boolean;
  /**
   * The stored clock time is there but cannot be read: the clock stays stopped and nothing is
   * written over it until the coach agrees to start from zero.
   */
  clockUnreadable: boolean;
  /** The damaged values the last load met, so each is reported once, not at every reload. */
  damaged: ReadonlySet<string>;
}

/** Reports an error that escaped an action or a store event. */
export interface ErrorSink {
  reportError(error: unknown, context?: Record<string, string>): void;
}

/** The core every state module works with. */
export interface StateContext extends ErrorSink {
  readonly services: StateServices;
  /** The store root; throws while the store is not connected. */
  readonly mainFBRef: StoreRef;
  readonly ticker: Ticker;
  readonly active: ActiveGameSlot;
  /** Shows the user a short message that is no failure. */
  showMessage(text: string): void;
  /** Something other than the running time changed: every view of the state redraws. */
  notifyListeners(): void;
  /** The running time moved on: only what shows it redraws. */
  notifyTick(): void;
  /** Something of the user's vanished from the store: the account may have been deleted elsewhere. */
  checkAccount(): void;
  /** The features, which hear of the active game's records as they are loaded. */
  readonly features: Pick<Features, 'activeRecord'>;
}
