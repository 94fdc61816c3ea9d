// The new game's optional settings as typed, and what they say.
import { parseSetting, SETTING_LIMITS, type GameSettings } from '../../model/gameSettings';

/**
 * Fields hold text, not numbers, so a half-typed or wrong entry stays on screen as typed. Each key
 * must also exist in SETTING_LIMITS, which is looked up by it.
 */
export interface SettingTexts {
  playersOnField: string;
  periodCount: string;
  periodMinutes: string;
  reminderMinutes: string;
}

export const EMPTY_SETTING_TEXTS: SettingTexts = {
  playersOnField: '',
  periodCount: '',
  periodMinutes: '',
  reminderMinutes: '',
};

export const LABELS: Record<keyof SettingTexts, string> = {
  playersOnField: 'Players on the field',
  periodCount: 'Periods',
  periodMinutes: 'Minutes each',
  reminderMinutes: 'Substitution reminder every (minutes)',
};

export type SettingErrors = Partial<Record<keyof SettingTexts, string>>;

/** The typed settings as the game's, or what is wrong with them. */
export function readSettingTexts(texts: SettingTexts): {
  settings: GameSettings | null;
  errors: SettingErrors;
} {
  const errors: SettingErrors = {};
  // Records a field's error as a side effect, so all four are read before the errors are counted
  // and shown together.
  const value = (key: keyof SettingTexts) => {
    const parsed = parseSetting(texts[key], SETTING_LIMITS[key]);
    if (parsed.error) errors[key] = parsed.error;
    return parsed.value;
  };
  const playersOnField = value('playersOnField');
  const count = value('periodCount');
  const minutes = value('periodMinutes');
  const reminderMinutes = value('reminderMinutes');
  // True when just one of the pair is given and neither has an error of its own, which this
  // message would overwrite. A count of 2 with no minutes marks periodMinutes.
  if ((count === null) !== (minutes === null) && !errors.periodCount && !errors.periodMinutes) {
    errors[count === null ? 'periodCount' : 'periodMinutes'] = 'Give both the periods and their minutes.';
  }
  if (Object.keys(errors).length > 0) return { settings: null, errors };
  // Here both are numbers or both are null.
  const periods = count !== null && minutes !== null ? { count, minutes } : null;
  return { settings: { playersOnField, periods, reminderMinutes }, errors };
}

/** Settings kept elsewhere (a team's) as the texts to show and change. */
export function settingTextsOf(settings: GameSettings): SettingTexts {
  // The loose comparison also catches the undefined that absent periods give; 0 still becomes "0".
  const text = (value: number | null | undefined) => (value == null ? '' : String(value));
  return {
    playersOnField: text(settings.playersOnField),
    periodCount: text(settings.periods?.count),
    periodMinutes: text(settings.periods?.minutes),
    reminderMinutes: text(settings.reminderMinutes),
  };
}
