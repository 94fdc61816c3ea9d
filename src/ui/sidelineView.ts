// What the timing screen shows beside the Part's times, read from the state at a notification.
import { clockSecondAt, fairness, sortedKeys, type Fairness, type SortOrder } from '../model/fairness';
import { periodStatus } from '../model/periods';
import type { RVGameClass } from '../model/rvGameClass';
import type { AppState } from '../state/appState';

const cache = new WeakMap<AppState, { at: string; game: RVGameClass; figures: Fairness }>();

/**
 * The figures of the active game, worked out once per change or tick for every row: a tick moves
 * the clock's running segment on, a change the version. They are taken as of the second the clock
 * shows, so they agree with it and change once a second, not at each of its ticks.
 */
export function figuresOf(state: AppState): Fairness {
  const game = state.activeGame;
  const at = `${state.version}:${game.duration}:${game.bankedDuration}:${String(game.isStart)}`;
  const held = cache.get(state);
  if (held && held.at === at && held.game === game) return held.figures;
  const figures = fairness(game, clockSecondAt(game, state.services.clock.now()));
  cache.set(state, { at, game, figures });
  return figures;
}

/** The text of the period line, or "" for a game without periods. */
export function periodText(state: AppState): string {
  const game = state.activeGame;
  const periods = game.settings.periods;
  if (periods === null) return '';
  return periodStatus(periods, game.bankedDuration, figuresOf(state).gameTime, game.period).text;
}

/** Changes a sorted list follows: who is in the game, on or off, present or not. */
export function rosterShape(state: AppState): string {
  const parts: string[] = [];
  for (const p of state.activeGame.roster.values())
    parts.push(`${p.key}:${p.playing ? 1 : 0}${p.isPresent ? 1 : 0}`);
  return parts.join(',');
}

export function orderedKeys(state: AppState, order: SortOrder): string[] {
  if (order === 'roster') return [...state.activeGame.roster.keys()];
  return sortedKeys(figuresOf(state), order);
}

export const SORT_LABELS: Record<SortOrder, string> = {
  roster: 'Jersey',
  leastPlayed: 'Least time played',
  longestBench: 'Longest on the bench',
};

export const SORT_PREFERENCE = 'rotavo_sortOrder';
export const SOUND_PREFERENCE = 'rotavo_alertSound';
