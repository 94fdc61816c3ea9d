import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import { appleNeedsCloud, googleNeedsCloud } from './cloudNeeded';
import { ConsoleCrashReporter } from './consoleCrashReporter';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { MemoryStorage } from './keyValueStorage';
import { createLocalCloud } from './localCloud';

describe('createLocalCloud', () => {
  it('keeps the user and the user data across a reload of the page', async () => {
    const storage = new MemoryStorage();
    const options = { databaseName: 'local-cloud-reload', storage, devLog: new RecordingDevLog() };
    const first = await createLocalCloud(options).connect();
    await first.identity.ready();
    const user = (await first.identity.signInAnonymously())!;
    await first.store.root().child(`users/${user.uid}/gamesRV/g1`).set({ gameKey: 'g1', uid: user.uid });

    const again = await createLocalCloud(options).connect();
    await again.identity.ready();
    expect(again.identity.currentUser()?.uid).toBe(user.uid);
    expect((await again.store.root().child(`users/${user.uid}/gamesRV/g1/gameKey`).once()).value).toBe('g1');
  });

  it('falls back to the same embedded connection', async () => {
    const cloud = createLocalCloud({ databaseName: 'local-cloud-fallback', devLog: new RecordingDevLog() });
    const connection = await cloud.connect();
    const fallback = await cloud.connectFallback(new Error('x'));
    expect(fallback.store).toBe(connection.store);
    expect(fallback.identity).toBe(connection.identity);
    expect(fallback.notice).toBeUndefined();
  });

  it('has provider dialogs that say they need the cloud', async () => {
    const cloud = createLocalCloud({ databaseName: 'local-cloud-dialogs', devLog: new RecordingDevLog() });
    const { google, apple } = await cloud.connect();
    await expect(google.signIn()).rejects.toThrow(googleNeedsCloud);
    await expect(apple.signIn({ scopes: ['email'], hashedNonce: 'h' })).rejects.toThrow(appleNeedsCloud);
  });
});

describe('DevLogAnalytics', () => {
  it('shows each call in the developer log, events with the default parameters', async () => {
    const devLog = new RecordingDevLog();
    const analytics = new DevLogAnalytics(devLog);
    await analytics.setDefaultEventParameters({ appName: 'Quintaro' });
    analytics.logEvent('RV_New_Game', { ombrix_app_name: 'Rotavo' });
    analytics.setUserId('u1');
    analytics.setUserProperty('BuildNumber', '45');
    expect(devLog.lines.map((l) => [l.name, l.message])).toEqual([
      ['analytics', 'default event parameters {"appName":"Quintaro"}'],
      ['analytics', 'event RV_New_Game {"appName":"Quintaro","ombrix_app_name":"Rotavo"}'],
      ['analytics', 'user id u1'],
      ['analytics', 'user property BuildNumber = "45"'],
    ]);
  });
});

describe('ConsoleCrashReporter', () => {
  it('starts the interface at once and writes reports to the error console', () => {
    const output = { error: vi.fn<(...args: unknown[]) => void>() };
    const reporter = new ConsoleCrashReporter(output);
    const onReady = vi.fn();
    reporter.init('', onReady);
    expect(onReady).toHaveBeenCalledOnce();
    const error = new Error('boom');
    reporter.captureException(error, { action: 'saveNewGame' });
    reporter.captureMessage('firebaseUserUID is not set when reading.', 'info');
    expect(output.error.mock.calls).toEqual([
      ['Unhandled error', error, { action: 'saveNewGame' }],
      ['[info] firebaseUserUID is not set when reading.'],
    ]);
  });
});
