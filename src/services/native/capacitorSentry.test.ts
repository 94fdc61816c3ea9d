/*
 * Checks the call the shells' reporter makes to the Capacitor SDK, whose `init` is a mock, so no
 * report leaves the test. The first case picks up the options that mock received and runs
 * `beforeSend` by hand on a made-up event. The second clears the calls the first one left on the
 * shared mock before expecting none.
 */
import type { BrowserOptions, ErrorEvent } from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import { capacitorCrashReporter } from './capacitorSentry';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be hoisted with
 * it.
 */
const sdk = vi.hoisted(() => ({
  init: vi.fn<(options: BrowserOptions, originalInit?: (options: BrowserOptions) => void) => void>(),
}));
vi.mock('@sentry/capacitor', () => ({ init: sdk.init }));

describe('crash reports in the shells', () => {
  it("starts Sentry's Capacitor SDK beside the web's, with the same scrubbing", async () => {
    const { init: reactInit } = await import('@sentry/react');
    const onReady = vi.fn();
    // The spaces around the DSN are deliberate: the options must hold it trimmed.
    capacitorCrashReporter(new RecordingDevLog()).init(' https://key@sentry.example/1 ', onReady);
    expect(onReady).toHaveBeenCalled();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const [options, originalInit] = sdk.init.mock.calls[0]!;
    expect(originalInit).toBe(reactInit);
    expect(options.dsn).toBe('https://key@sentry.example/1');
    const event = {
      type: undefined,
      message: 'failed for coach@example.com',
      user: { id: 'u1', email: 'coach@example.com' },
      extra: { playerName: 'Ada' },
    } as ErrorEvent;
    const sent = options.beforeSend!(event, {}) as ErrorEvent;
    expect(sent.message).toBe('failed for [email]');
    expect(sent.user).toEqual({ id: 'u1' });
    expect(sent.extra).toEqual({ playerName: '[removed]' });
  });

  it('starts nothing without a DSN', () => {
    sdk.init.mockClear();
    const onReady = vi.fn();
    capacitorCrashReporter(new RecordingDevLog()).init('', onReady);
    expect(sdk.init).not.toHaveBeenCalled();
    // `onReady` must run even when reporting stays off, because it starts the user interface.
    expect(onReady).toHaveBeenCalled();
  });
});
