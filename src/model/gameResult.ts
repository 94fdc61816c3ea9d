// How a game ended: finished by the coach, against whom, and the score. Each key is written
// only when set, so a game without them stores exactly the form other clients know.
import { limitText } from './limits';
import type { StoredMap } from './storedMap';
import { optionalBool, optionalInt, optionalText, StoredValueError } from './storedValues';

export interface GameResult {
  readonly finished: boolean;
  /** "" when not given. */
  readonly opponent: string;
  /** Both or neither: a score is the two goals' counts. */
  readonly score: { readonly for: number; readonly against: number } | null;
}

export const NO_RESULT: GameResult = { finished: false, opponent: '', score: null };

export const MAX_SCORE = 999;

export function resultForm(result: GameResult): StoredMap {
  const form: StoredMap = {};
  if (result.finished) form['finished'] = true;
  if (result.opponent !== '') form['opponent'] = limitText(result.opponent);
  if (result.score !== null) {
    form['scoreFor'] = result.score.for;
    form['scoreAgainst'] = result.score.against;
  }
  return form;
}

/**
 * The same keys as an update of the game's node at `at`: what is not set is removed, so a score
 * or opponent taken back goes.
 */
export function resultUpdate(result: GameResult, at: string): StoredMap {
  const form = resultForm(result);
  return Object.fromEntries(
    ['opponent', 'scoreFor', 'scoreAgainst'].map((key) => [`${at}/${key}`, form[key] ?? null]),
  );
}

function goals(node: StoredMap, key: string, path: string): number | null {
  if (node[key] === undefined || node[key] === null) return null;
  const value = optionalInt(node, key, path, 0);
  if (value < 0 || value > MAX_SCORE) throw new StoredValueError(path, key, `is ${value}, not a score`);
  return value;
}

/** A stored game's result; a score stored by half is none. */
export function readResult(node: StoredMap, path: string): GameResult {
  const scored = goals(node, 'scoreFor', path);
  const conceded = goals(node, 'scoreAgainst', path);
  return {
    finished: optionalBool(node, 'finished', path, false),
    opponent: optionalText(node, 'opponent', path, ''),
    score: scored !== null && conceded !== null ? { for: scored, against: conceded } : null,
  };
}

/** "vs Harbour FC · 3–2", or as much of it as is known; "" for neither. */
export function resultText(result: GameResult): string {
  const parts: string[] = [];
  if (result.opponent !== '') parts.push(`vs ${result.opponent}`);
  if (result.score !== null) parts.push(`${result.score.for}–${result.score.against}`);
  return parts.join(' · ');
}

/** A score as typed: empty is none; otherwise a whole number from 0 to 999. */
export function parseGoals(text: string): { value: number | null; error: string | null } {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null, error: null };
  if (!/^\d+$/.test(trimmed) || Number(trimmed) > MAX_SCORE) {
    return { value: null, error: `Enter a number from 0 to ${MAX_SCORE}.` };
  }
  return { value: Number(trimmed), error: null };
}
