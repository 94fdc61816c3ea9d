import { init as capacitorInit } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';
import type { DevLog } from '../ports';
import { SentryCrashReporter, type SentryStart } from '../shared/sentryCrashReporter';

/** The shells' crash reports also catch native crashes; the same scrubbing runs first. */
export const capacitorSentryStart: SentryStart = ({ dsn, beforeSend, beforeBreadcrumb, transport }) =>
  capacitorInit({ dsn, beforeSend, beforeBreadcrumb, ...(transport ? { transport } : {}) }, reactInit);

export function capacitorCrashReporter(devLog: DevLog): SentryCrashReporter {
  return new SentryCrashReporter({ devLog, start: capacitorSentryStart });
}
