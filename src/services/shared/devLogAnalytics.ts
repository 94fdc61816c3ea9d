/*
 * Turns each analytics call into one line of the developer log, keeping the default event
 * parameters so that later events show them too.
 */
import type { Analytics, AnalyticsParams, DevLog } from '../ports';

/** Analytics that only shows what would be sent, in the developer log. */
export class DevLogAnalytics implements Analytics {
  private defaults: AnalyticsParams = {};

  constructor(
    private readonly devLog: DevLog,
    private readonly logName = 'analytics',
  ) {}

  logEvent(name: string, params: AnalyticsParams): void {
    // The event's own parameters are spread last and win: defaults {a: 1, b: 2} with params {b: 3}
    // log a as 1 and b as 3.
    this.write(`event ${name} ${JSON.stringify({ ...this.defaults, ...params })}`);
  }

  setUserId(uid: string): void {
    this.write(`user id ${uid}`);
  }

  setUserProperty(name: string, value: string): void {
    this.write(`user property ${name} = ${JSON.stringify(value)}`);
  }

  setDefaultEventParameters(params: AnalyticsParams): Promise<void> {
    // Replaces the earlier defaults instead of merging with them; the copy keeps later changes to
    // the caller's object out.
    this.defaults = { ...params };
    this.write(`default event parameters ${JSON.stringify(params)}`);
    return Promise.resolve();
  }

  private write(message: string): void {
    this.devLog.log(message, { name: this.logName });
  }
}
