/*
 * Exercises the embedded cloud through its public connection, with `fake-indexeddb` in place of
 * the browser's database. Tests that need a restart build a second cloud on the same database
 * name, so whatever the second one finds must have come from storage. Each group uses database
 * names of its own, which keeps their data apart within the one process. The last two groups check
 * the developer-log analytics and the console crash reporter on their own, without a cloud.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import { appleNeedsCloud, googleNeedsCloud } from './cloudNeeded';
import { ConsoleCrashReporter } from './consoleCrashReporter';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { MemoryStorage } from './keyValueStorage';
import { storageRefusedMessage, storageRefusedNotice, type PersistentStorage } from './keepStorage';
import { createLocalCloud } from './localCloud';

describe('createLocalCloud', () => {
  it('keeps the user and the user data across a reload of the page', async () => {
    const storage = new MemoryStorage();
    // Both clouds get these same options: the shared database name and storage are what carries
    // over the reload, while each `createLocalCloud` call opens its own connection.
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
    // `toBe` asks for the very same object: `connectFallback` returns the promise that `connect`
    // already made, so no second store is opened on the database.
    expect(fallback.store).toBe(connection.store);
    expect(fallback.identity).toBe(connection.identity);
    expect(fallback.notice).toBeUndefined();
  });

  it('has provider dialogs that say they need the cloud', async () => {
    const cloud = createLocalCloud({ databaseName: 'local-cloud-dialogs', devLog: new RecordingDevLog() });
    // Connecting succeeds without the cloud; the refusal comes only when a dialog is used.
    const { google, apple } = await cloud.connect();
    await expect(google.signIn()).rejects.toThrow(googleNeedsCloud);
    await expect(apple.signIn({ scopes: ['email'], hashedNonce: 'h' })).rejects.toThrow(appleNeedsCloud);
  });
});

/** The browser's persistent-storage switch, granting or refusing as told. */
class RecordingStorage implements PersistentStorage {
  /**
   * Counts calls of `persist()` only; looking at `persisted()` is not asking.
   */
  asked = 0;
  /**
   * False at first even when `grants` is true, so the first start has to ask; a later start with
   * the same object then sees the grant.
   */
  private granted = false;
  constructor(private readonly grants: boolean) {}
  persisted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
  persist(): Promise<boolean> {
    this.asked += 1;
    this.granted = this.grants;
    return Promise.resolve(this.grants);
  }
}

describe('createLocalCloud asking to keep the store', () => {
  // `connect()` does not wait for the asking, which goes on in the background, so the tests give
  // it 10 ms before they look.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

  // Each call makes a new cloud with its own message lists; passing the same `databaseName` again
  // acts as the next start on the same device.
  async function start(databaseName: string, persistentStorage: PersistentStorage) {
    const reports: string[] = [];
    const told: string[] = [];
    const cloud = createLocalCloud({
      databaseName,
      devLog: new RecordingDevLog(),
      persistentStorage,
      report: (message) => reports.push(message),
      tell: (text) => told.push(text),
    });
    const { store } = await cloud.connect();
    return { store, reports, told };
  }

  it('asks once the first game is stored, not before, and not again once granted', async () => {
    const storage = new RecordingStorage(true);
    const { store, reports, told } = await start('keep-granted', storage);
    // A game listed under a user is not one under the root's `gamesRV`, so this write must not set
    // off the request.
    await store.root().child('users/u1/gamesRV/g1').set({ gameKey: 'g1' });
    await settle();
    expect(storage.asked).toBe(0);
    await store.root().child('gamesRV/g1').set({ gameKey: 'g1' });
    await settle();
    expect(storage.asked).toBe(1);
    // The game is stored already, so this start gets as far as `persisted()`, which now answers
    // true, and `persist()` is not called again: the count stays 1.
    await start('keep-granted', storage);
    await settle();
    expect([storage.asked, reports]).toEqual([1, []]);
    expect(told).toEqual([]);
  });

  it('reports a refusal and tells the coach once on this device, asking again at each start', async () => {
    const storage = new RecordingStorage(false);
    const first = await start('keep-refused', storage);
    await first.store.root().child('gamesRV/g1').set({ gameKey: 'g1' });
    await settle();
    // Nothing was granted, so `persist()` is called a second time; the refusal recorded in the
    // store by the first start keeps this one from reporting or telling again.
    const again = await start('keep-refused', storage);
    await settle();
    expect(storage.asked).toBe(2);
    // The lists of both starts are joined, so a single entry proves that the second start added
    // none.
    expect([...first.reports, ...again.reports]).toEqual([storageRefusedMessage]);
    expect([...first.told, ...again.told]).toEqual([storageRefusedNotice]);
  });
});

describe('DevLogAnalytics', () => {
  it('shows each call in the developer log, events with the default parameters', async () => {
    const devLog = new RecordingDevLog();
    const analytics = new DevLogAnalytics(devLog);
    // The defaults come first in the logged JSON and the event's own parameters after them; the
    // expected text depends on that order.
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
    // Checked with nothing awaited after `init`, so the callback has to run within the call
    // itself.
    expect(onReady).toHaveBeenCalledOnce();
    const error = new Error('boom');
    reporter.captureException(error, { action: 'saveNewGame' });
    reporter.captureMessage('firebaseUserUID is not set when reading.', 'info');
    // An exception goes out as separate arguments, with the error object and its context intact,
    // while a message becomes one string with its level in front.
    expect(output.error.mock.calls).toEqual([
      ['Unhandled error', error, { action: 'saveNewGame' }],
      ['[info] firebaseUserUID is not set when reading.'],
    ]);
  });
});
