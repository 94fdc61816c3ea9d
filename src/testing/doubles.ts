// Typed test doubles for the device services, shared by the state and screen tests.
import type {
  AuthUser,
  Clock,
  CrashReporter,
  DevLog,
  Digest,
  PackageDetails,
  PackageInfo,
  Platform,
  SecureRandom,
  Timers,
  UnsentWrites,
} from '../services/ports';
import { createHash, randomInt } from 'node:crypto';
import type { DeviceRecords } from '../services/local/localIdentity';
import { ServiceLocator } from '../state/serviceLocator';
import type { StateServices } from '../state/baseState';

/** A clock that moves only when told to. Starts at a fixed local moment. */
export class FakeClock implements Clock {
  /**
   * Counts in microseconds, hence the factor 1000 on the milliseconds of `Date`. Months count from
   * 0, so 3 is April.
   */
  constructor(public current = new Date(2026, 3, 11, 10, 0, 0, 0).getTime() * 1000) {}
  now(): number {
    return this.current;
  }
  advanceMs(ms: number): void {
    this.current += ms * 1000;
  }
}

/** Timers fired by hand, together with the fake clock. */
export class ManualTimers implements Timers {
  /**
   * `due` is in the clock's microseconds, while `ms` stays in milliseconds.
   */
  private readonly active = new Set<{ ms: number; fn: () => void; due: number }>();
  constructor(private readonly clock: FakeClock) {}
  every(ms: number, fn: () => void): () => void {
    // The first firing comes one whole interval from now, not at once. Intervals must be above
    // zero: with 0, `due` would not move on and the loop in `advanceMs` would not end.
    const timer = { ms, fn, due: this.clock.now() + ms * 1000 };
    this.active.add(timer);
    return () => this.active.delete(timer);
  }
  get count(): number {
    return this.active.size;
  }
  /** Moves the clock forward, firing every timer that falls due on the way. */
  advanceMs(ms: number): void {
    const end = this.clock.now() + ms * 1000;
    // The set is searched afresh after each firing, so timers that a callback starts or stops
    // count straight away. With timers of 400 and 1000 ms, advancing 1000 fires at 400, 800 and
    // 1000. On a tie the timer added first goes first.
    for (;;) {
      let next: { ms: number; fn: () => void; due: number } | null = null;
      for (const t of this.active) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      // The clock is set before the callback runs, so the callback reads its own due time and not
      // the end of the jump.
      this.clock.current = next.due;
      // Moved on before the call, so a callback that itself advances the time does not fire this
      // same turn again.
      next.due += next.ms * 1000;
      next.fn();
    }
    this.clock.current = end;
  }
}

export class RecordingDevLog implements DevLog {
  readonly lines: { message: string; name: string; error?: unknown }[] = [];
  log(message: string, options: { name: string; error?: unknown }): void {
    this.lines.push({ message, ...options });
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly exceptions: { error: unknown; context?: Record<string, string> }[] = [];
  readonly messages: { message: string; level: string }[] = [];
  /**
   * Ready at once, within the call; the first argument is ignored.
   */
  init(_dsn: string, onReady: () => void): void {
    onReady();
  }
  captureException(error: unknown, context?: Record<string, string>): void {
    this.exceptions.push({ error, context });
  }
  captureMessage(message: string, level: 'info' | 'warning' | 'error'): void {
    this.messages.push({ message, level });
  }
}

export class FixedPackageInfo implements PackageInfo {
  constructor(
    readonly details: PackageDetails = {
      appName: 'Rotavo',
      packageName: 'com.ombrix.rotavo',
      version: '1.2.3',
      buildNumber: '45',
    },
  ) {}
  get(): Promise<PackageDetails> {
    return Promise.resolve(this.details);
  }
}

/**
 * Real randomness from 0 up to but not including the bound, so tests must not expect particular
 * numbers.
 */
export const nodeRandom: SecureRandom = { randomInt: (bound) => randomInt(bound) };
export const nodeDigest: Digest = {
  sha256Hex: (text) => Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex')),
};

/**
 * Narrows the services to the doubles, so tests can move the clock and read the recordings without
 * casts.
 */
export interface TestServices extends StateServices {
  readonly clock: FakeClock;
  readonly timers: ManualTimers;
  readonly devLog: RecordingDevLog;
  readonly crash: RecordingCrashReporter;
}

export function testServices(platform: Platform = { os: 'web' }): TestServices {
  // The same clock goes to the timers; with two clocks, due times would not match what the state
  // reads.
  const clock = new FakeClock();
  return {
    clock,
    timers: new ManualTimers(clock),
    devLog: new RecordingDevLog(),
    crash: new RecordingCrashReporter(),
    packageInfo: new FixedPackageInfo(),
    random: nodeRandom,
    digest: nodeDigest,
    platform,
    locator: new ServiceLocator(),
  };
}

/** The one maker of test users: an anonymous user unless told otherwise. */
export function testUser(overrides: Partial<AuthUser> = {}): AuthUser {
  // The default uid is the same each time, so a test with two users must give them different ones.
  // `providerData` is replaced whole, not merged.
  return {
    uid: 'uScreenTest0001',
    isAnonymous: true,
    displayName: null,
    photoURL: null,
    email: null,
    providerData: [],
    ...overrides,
  };
}

/** Device records held in memory, for state tests that need no database. */
export class MemoryRecords implements DeviceRecords {
  private readonly records = new Map<string, unknown>();
  keptRecord(name: string): unknown {
    return this.records.get(name);
  }
  keepRecord(name: string, value: unknown): Promise<void> {
    // Keeping null removes the record, and `keptRecord` then gives undefined, as for a name never
    // kept.
    if (value === null) this.records.delete(name);
    else this.records.set(name, value);
    return Promise.resolve();
  }
}

/** Writes waiting for the server, as many as a test says. */
export class CountedWrites implements UnsentWrites {
  /**
   * Setting this directly tells no listener; use `change` for that.
   */
  value = 0;
  private readonly listeners = new Set<() => void>();
  count(): number {
    return this.value;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  forgetUser(): void {
    this.change(0);
  }
  change(to: number): void {
    // Set before the listeners run, so one that calls `count` gets the new number. They are told
    // even when the number is the same.
    this.value = to;
    for (const listener of this.listeners) listener();
  }
}
