// How a game ended: finished by the coach, against whom, and the score. Stored with the game
// form (its codec), each key only when set, so a game without them is the form other clients know.

export interface GameResult {
  readonly finished: boolean;
  /** "" when not given. */
  readonly opponent: string;
  /** Both or neither: a score is the two goals' counts. */
  readonly score: { readonly for: number; readonly against: number } | null;
}

export const NO_RESULT: GameResult = { finished: false, opponent: '', score: null };

export const MAX_SCORE = 999;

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
