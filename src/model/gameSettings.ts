// A game's optional sideline settings, kept beside the game form in the same node. Each key is
// written only when set, so a game without them stores exactly the form other clients know.
import type { StoredMap } from './storedMap';
import { optionalInt, StoredValueError } from './storedValues';
import { fromStoredMs } from './time';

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

export const SETTING_KEYS = ['playersOnField', 'periodCount', 'periodMinutes', 'reminderMinutes'] as const;

/** The stored keys of the settings that are set. */
export function settingsForm(settings: GameSettings): StoredMap {
  const form: StoredMap = {};
  if (settings.playersOnField !== null) form['playersOnField'] = settings.playersOnField;
  if (settings.periods !== null) {
    form['periodCount'] = settings.periods.count;
    form['periodMinutes'] = settings.periods.minutes;
  }
  if (settings.reminderMinutes !== null) form['reminderMinutes'] = settings.reminderMinutes;
  return form;
}

function positive(node: StoredMap, key: string, path: string): number | null {
  const value = optionalInt(node, key, path, 0);
  if (value < 0) throw new StoredValueError(path, key, `is ${value}, not a positive whole number`);
  return value === 0 ? null : value;
}

/** The settings of a stored game node; absent keys mean "not set", a half-stored pair none. */
export function readSettings(node: StoredMap, path: string): GameSettings {
  const count = positive(node, 'periodCount', path);
  const minutes = positive(node, 'periodMinutes', path);
  return {
    playersOnField: positive(node, 'playersOnField', path),
    periods: count !== null && minutes !== null ? { count, minutes } : null,
    reminderMinutes: positive(node, 'reminderMinutes', path),
  };
}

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

/** A player's "changedAt": the game clock's time of the last change, stored as milliseconds. */
export function readChangedAt(node: StoredMap[string], path: string): number | null {
  return readGameMoment(node, 'changedAt', path);
}

/** A player's "arrivedAt": the game clock's time when a late arrival joined, stored as milliseconds. */
export function readArrivedAt(node: StoredMap[string], path: string): number | null {
  return readGameMoment(node, 'arrivedAt', path);
}

function readGameMoment(node: StoredMap[string], key: string, path: string): number | null {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
  const value = node[key];
  if (value === undefined || value === null) return null;
  const ms = optionalInt(node, key, path, 0);
  if (ms < 0) throw new StoredValueError(path, key, `is ${ms}, not a time of the game`);
  return fromStoredMs(ms);
}
