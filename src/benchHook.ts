// Only the benchmark build (`vite build --mode bench`) contains this: the benchmarks drive the
// state through it.
import { createElement, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { paths } from './model/paths';
import { RVGameClass } from './model/rvGameClass';
import { RVPlayerClass } from './model/rvPlayerClass';
import type { StoredMap } from './model/storedMap';
import type { Clock } from './services/ports';
import type { AppState } from './state/appState';

/** The device clock moved forward by a set amount, so one tick can cross a whole second. */
class ShiftedClock implements Clock {
  shiftMicros = 0;
  constructor(private readonly inner: Clock) {}
  now(): number {
    return this.inner.now() + this.shiftMicros;
  }
}

export interface GameSeed {
  readonly name: string;
  readonly players: number;
  readonly onField: number;
  readonly running: boolean;
}

export interface BenchHook {
  readonly state: AppState;
  readonly clock: ShiftedClock;
  /** Resolves with the signed-in user's id once there is one. */
  whenSignedIn(): Promise<string>;
  /** Writes `count` games to the user's index (and their live records); resolves once stored. */
  seedGames(count: number, namePrefix: string): Promise<string[]>;
  /** Writes one game with its players; resolves with its key once stored. */
  seedGame(seed: GameSeed): Promise<string>;
  /** Renames a game in its own record (not the user's index), as another device would; resolves once stored. */
  renameGame(gameKey: string, name: string): Promise<void>;
  /** Stops the app-wide tick timer, so that ticks come only from the caller. */
  stopTicker(): void;
  /**
   * A floor for the tick: one text drawn by the same React from an external store, as the app's
   * live texts are; each call changes it. Its element is outside the app's root.
   */
  trivialTick(): void;
  readonly trivialTickElement: HTMLElement;
}

declare global {
  interface Window {
    __rotavoBench?: BenchHook;
  }
}

const DAY_MICROS = 86_400_000_000;
/** The seeded game's clock: 40 minutes played, so that every player's share is a real one. */
const SEEDED_CLOCK_MICROS = 40 * 60_000_000;

/**
 * A player's share of the seeded clock: on the field 50–100 %, on the bench 0–45 %, so that no
 * time is above the clock's and no share above 100 % while the clock runs.
 */
function seededShare(index: number, onField: boolean): number {
  return onField ? 1 - 0.05 * (index % 11) : 0.05 * ((index * 7) % 10);
}

function trivialTickRoot(): { tick(): void; element: HTMLElement } {
  let count = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Count() {
    return createElement('span', null, String(useSyncExternalStore(subscribe, () => count)));
  }
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText = 'position:fixed;left:0;bottom:0;font-size:12px;pointer-events:none';
  document.body.appendChild(element);
  createRoot(element).render(createElement(Count));
  return {
    element,
    tick: () => {
      count++;
      for (const listener of listeners) listener();
    },
  };
}

/** The clock the composition gives the state, and the hook's installation once the state exists. */
export function createBenchHook(): { wrapClock(device: Clock): Clock; install(state: AppState): void } {
  let clock: ShiftedClock | null = null;
  return {
    wrapClock: (device) => (clock = new ShiftedClock(device)),
    install: (state) => {
      if (!clock) throw new Error('The benchmark clock was never given to the state');
      installBenchHook(state, clock);
    },
  };
}

function installBenchHook(state: AppState, clock: ShiftedClock): void {
  const whenSignedIn = async (): Promise<string> => {
    for (;;) {
      const user = state.firebaseUser ?? (await state.whenUserReady());
      if (user) return user.uid;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  const gameForm = (key: string, name: string, date: number, uid: string): RVGameClass => {
    const game = new RVGameClass(key, name, date);
    game.uid = uid;
    return game;
  };

  const seedGames = async (count: number, namePrefix: string): Promise<string[]> => {
    const uid = await whenSignedIn();
    const root = state.mainFBRef;
    const now = clock.now();
    const index: StoredMap = {};
    const live: StoredMap = {};
    const keys: string[] = [];
    for (let i = 0; i < count; i++) {
      const key = root.child(paths.userGames(uid)).push().key ?? `g${i}`;
      const game = gameForm(key, `${namePrefix} ${i + 1}`, now - (i % 365) * DAY_MICROS, uid);
      index[key] = game.toJson(now);
      live[key] = game.toJson(now);
      keys.push(key);
    }
    await Promise.all([
      root.child(paths.userGames(uid)).update(index),
      root.child(paths.games()).update(live),
    ]);
    return keys;
  };

  const seedGame = async (seed: GameSeed): Promise<string> => {
    const uid = await whenSignedIn();
    const root = state.mainFBRef;
    const now = clock.now();
    const key = root.child(paths.userGames(uid)).push().key ?? 'game';
    const game = gameForm(key, seed.name, now, uid);
    game.isStart = seed.running;
    game.bankedDuration = SEEDED_CLOCK_MICROS;
    const record = game.toJson(now);
    const roster: StoredMap = {};
    for (let i = 0; i < seed.players; i++) {
      const playerKey = root.child(paths.gameRoster(key)).push().key ?? `p${i}`;
      const player = new RVPlayerClass(playerKey, key, String(i + 1), `Player ${i + 1}`, now);
      player.playing = i < seed.onField;
      player.bankedDuration = Math.round(seededShare(i, player.playing) * SEEDED_CLOCK_MICROS);
      roster[playerKey] = player.toJson(now);
    }
    await Promise.all([
      root.child(paths.userGame(uid, key)).set(game.toJson(now)),
      root.child(paths.game(key)).set({ ...record, roster }),
    ]);
    return key;
  };

  const renameGame = async (gameKey: string, name: string): Promise<void> => {
    await state.mainFBRef.child(`${paths.game(gameKey)}/gameName`).set(name);
  };

  const trivial = trivialTickRoot();
  window.__rotavoBench = {
    state,
    clock,
    whenSignedIn,
    seedGames,
    seedGame,
    renameGame,
    stopTicker: () => state.ticker.sync(false),
    trivialTick: () => trivial.tick(),
    trivialTickElement: trivial.element,
  };
}
