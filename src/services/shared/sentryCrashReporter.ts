import * as Sentry from '@sentry/react';
import type { CrashReporter, DevLog } from '../ports';
import { benignNoticePatterns } from './browserNotices';

/** Keys whose values name a person, a team or a game, or reach the user: never sent. */
const privateKeys = new Set(
  ['playerName', 'gameName', 'teamName', 'playerNotes', 'teamNotes', 'displayName', 'email', 'username'].map(
    (k) => k.toLowerCase(),
  ),
);

const emailPattern = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

export const removedText = '[removed]';
export const removedEmail = '[email]';

/**
 * A copy of a crash report (an event or a breadcrumb) without the names of players, teams and
 * games, the user's name and any e-mail address, wherever in the report they sit.
 */
export function scrubReport<T>(report: T): T {
  return scrubValue(report, new WeakMap()) as T;
}

function scrubValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return value.replace(emailPattern, removedEmail);
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(scrubValue(item, seen));
    return out;
  }
  // Errors, dates and the like are left to the SDK's own serialisation, message aside.
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
    return value;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [key, entry] of Object.entries(value)) {
    out[key] = privateKeys.has(key.toLowerCase()) && entry != null ? removedText : scrubValue(entry, seen);
  }
  return out;
}

/**
 * A breadcrumb of a screen event (a click, a key press) without the element's description: the
 * SDK copies labels such as "Toggle Ana Souza" into it, and any attribute or text may name a child.
 */
export function scrubBreadcrumb(breadcrumb: Sentry.Breadcrumb): Sentry.Breadcrumb {
  const scrubbed = scrubReport(breadcrumb);
  if (!scrubbed.category?.startsWith('ui.')) return scrubbed;
  const { data: _data, ...rest } = scrubbed;
  return rest.message === undefined ? rest : { ...rest, message: removedText };
}

/** The user as sent: an anonymous identifier only. */
function scrubEvent<T extends Sentry.Event>(event: T): T {
  const scrubbed = scrubReport(event);
  if (scrubbed.user) scrubbed.user = scrubbed.user.id === undefined ? {} : { id: scrubbed.user.id };
  return scrubbed;
}

/** Starts the SDK with the given options; the shells start theirs beside the web's. */
export type SentryStart = (options: Sentry.BrowserOptions) => void;

export interface SentryCrashReporterOptions {
  /** Where reports go while reporting is off (no DSN). */
  readonly devLog?: DevLog;
  /** For tests: where the SDK sends its envelopes. */
  readonly transport?: Sentry.BrowserOptions['transport'];
  readonly start?: SentryStart;
}

/** Crash reports to Sentry; an empty DSN turns reporting off. */
export class SentryCrashReporter implements CrashReporter {
  private started = false;
  private enabled = false;

  constructor(private readonly options: SentryCrashReporterOptions = {}) {}

  init(dsn: string, onReady: () => void): void {
    if (!this.started) {
      this.started = true;
      if (dsn.trim() !== '') {
        (this.options.start ?? Sentry.init)({
          dsn: dsn.trim(),
          sendDefaultPii: false,
          // The SDK hears the window's errors itself.
          ignoreErrors: [...benignNoticePatterns],
          beforeSend: (event) => scrubEvent(event),
          beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
          ...(this.options.transport ? { transport: this.options.transport } : {}),
        });
        this.enabled = true;
      }
    }
    onReady();
  }

  captureException(error: unknown, context?: Record<string, string>): void {
    const extra = context ? scrubReport(context) : undefined;
    if (this.enabled) Sentry.captureException(error, extra ? { extra } : undefined);
    else this.options.devLog?.log('Unhandled error', { name: 'crash', error });
  }

  captureMessage(message: string, level: 'info' | 'warning' | 'error'): void {
    if (this.enabled) Sentry.captureMessage(message, level);
    else this.options.devLog?.log(`${level}: ${message}`, { name: 'crash' });
  }
}
