// A game's optional sideline settings, kept beside the game form in the same node. Each key is
// written only when set, so a game without them stores exactly the form other clients know
// (codecs/gameCodec.ts).

export interface Periods {
  readonly count: number;
  readonly minutes: number;
}

export interface GameSettings {
  /** How many play at once; null when the coach did not say. */
  readonly playersOnField: number | null;
  readonly periods: Periods | null;
  /** Minutes of game time between substitution reminders; null for none. */
  readonly reminderMinutes: number | null;
}

export const NO_SETTINGS: GameSettings = { playersOnField: null, periods: null, reminderMinutes: null };

export const SETTING_LIMITS = {
  playersOnField: { min: 1, max: 30 },
  periodCount: { min: 1, max: 8 },
  periodMinutes: { min: 1, max: 90 },
  reminderMinutes: { min: 1, max: 60 },
} as const;

/**
 * A setting as typed on the new game screen: empty is "not set"; anything else must be a whole
 * number within the limits, or the message says what is wrong.
 */
export function parseSetting(
  text: string,
  limits: { readonly min: number; readonly max: number },
): { value: number | null; error: string | null } {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null, error: null };
  if (!/^\d+$/.test(trimmed)) return { value: null, error: 'Enter a whole number.' };
  const value = Number(trimmed);
  if (value < limits.min || value > limits.max) {
    return { value: null, error: `Enter a number from ${limits.min} to ${limits.max}.` };
  }
  return { value, error: null };
}
