import type { OperatingSystem, Preferences, StoreReview } from '../../services/ports';

const DAY_MS = 24 * 60 * 60 * 1000;

/** When the store rating prompt may open, and what the user's answers change. */
export const ratingConstants = {
  minDays: 3,
  laterDays: 7,
  minLaunches: 3,
  laterLaunches: 10,
} as const;

export interface RatingValues {
  /** Epoch milliseconds before which the prompt does not open. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

function readInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The prompt's three values, kept in the device's preferences under one prefix. */
export class RatingPrompt {
  values: RatingValues = { minimumDate: 0, launches: 0, doNotOpenAgain: false };

  constructor(
    private readonly preferences: Preferences,
    private readonly prefix: string,
    /** Epoch milliseconds. */
    private readonly nowMs: () => number,
  ) {}

  private key(suffix: keyof RatingValues): string {
    return `${this.prefix}${suffix}`;
  }

  /** Reads the stored values; an absent or unreadable one takes its default. */
  async load(): Promise<RatingValues> {
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      this.preferences.get(this.key('minimumDate')),
      this.preferences.get(this.key('launches')),
      this.preferences.get(this.key('doNotOpenAgain')),
    ]);
    this.values = {
      minimumDate: readInt(minimumDate) ?? this.nowMs() + ratingConstants.minDays * DAY_MS,
      launches: readInt(launches) ?? 0,
      doNotOpenAgain: doNotOpenAgain === 'true',
    };
    return this.values;
  }

  async save(): Promise<void> {
    await Promise.all([
      this.preferences.set(this.key('minimumDate'), String(this.values.minimumDate)),
      this.preferences.set(this.key('launches'), String(this.values.launches)),
      this.preferences.set(this.key('doNotOpenAgain'), String(this.values.doNotOpenAgain)),
    ]);
  }

  /** Reads the values and counts this start of the app. */
  async countLaunch(): Promise<void> {
    await this.load();
    this.values.launches += 1;
    await this.save();
  }

  isDue(): boolean {
    const { minimumDate, launches, doNotOpenAgain } = this.values;
    return this.nowMs() > minimumDate && launches >= ratingConstants.minLaunches && !doNotOpenAgain;
  }

  /** Asks again no sooner than a week and ten starts from now. */
  async later(): Promise<void> {
    this.values.minimumDate = this.nowMs() + ratingConstants.laterDays * DAY_MS;
    this.values.launches -= ratingConstants.laterLaunches;
    await this.save();
  }

  /** The user rated or refused: never again on this device. */
  async never(): Promise<void> {
    this.values.doNotOpenAgain = true;
    await this.save();
  }
}

/** What a start of the app leads to: nothing, the platform's own review prompt, or our dialog. */
export type RatingOutcome = 'none' | 'platform' | 'dialog';

/**
 * One start of the app: counts it, and when the prompt is due either hands over to the
 * platform's own review prompt (not on Android) or says that the dialog is to be shown.
 * `stillShown` says whether the home screen is still there after the reads and writes; a due
 * prompt then waits for `whenFree` (a home screen with no game running).
 */
export async function runRatingPrompt(
  prompt: RatingPrompt,
  os: OperatingSystem,
  storeReview: StoreReview,
  stillShown: () => boolean,
  whenFree: () => Promise<void> = () => Promise.resolve(),
): Promise<RatingOutcome> {
  await prompt.countLaunch();
  if (!stillShown() || !prompt.isDue()) return 'none';
  await whenFree();
  if (os !== 'android' && (await storeReview.isAvailable())) {
    await prompt.later();
    await storeReview.requestReview();
    return 'platform';
  }
  return 'dialog';
}
