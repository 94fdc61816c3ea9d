/*
 * Checks how createFirebaseCloud chooses its parts, with no emulator or server running. The helper
 * builds options without a configuration, and each test overrides what it needs: none at all, a
 * full configuration, or the web view switch. The fake IndexedDB import comes first so that the
 * stores and the Auth persistence find a database under Node. The SDK's registry of apps is
 * global, so it is both inspected by the tests and emptied after each one.
 */
import 'fake-indexeddb/auto';
import { deleteApp, getApp, getApps } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { RecordingDevLog } from '../../testing/doubles';
import { DevLogAnalytics } from '../shared/devLogAnalytics';
import { MemoryStorage } from '../local/keyValueStorage';
import { createLocalCloud } from '../local/localCloud';
import { createFirebaseCloud, localOnlyNotice, type FirebaseCloudOptions } from './firebaseCloud';
import { FirebaseIdentity } from './firebaseIdentity';
import { UnavailableAppleSignIn } from './unavailableAppleSignIn';
import { WebGoogleSignIn } from './webGoogleSignIn';

/**
 * Defaults describe a build with no configuration and no emulators; overrides are spread last and
 * so win over them.
 */
function options(overrides: Partial<FirebaseCloudOptions> = {}): FirebaseCloudOptions {
  const devLog = new RecordingDevLog();
  // A random database name and in-memory storage keep one test from reading what another left in
  // the shared fake IndexedDB.
  const local = createLocalCloud({
    databaseName: `firebase-cloud-${Math.random()}`,
    storage: new MemoryStorage(),
    devLog,
  });
  return {
    firebase: null,
    emulatorHost: '',
    emulatorAppName: config.emulatorAppName,
    emulatorDatabaseName: 'rotavo-test',
    emulatorPorts: config.emulatorPorts,
    devLog,
    // Connects when called, so tests that do not fall back never open the embedded store.
    localFallback: () => local.connect(),
    ...overrides,
  };
}

afterEach(async () => {
  // A default app left behind would be reused by the next connect, together with the Auth options
  // it was first made with.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('createFirebaseCloud', () => {
  it('fails to connect without a configuration, and loads no app', async () => {
    // connect is async, so the missing configuration shows up as a rejection and not as a
    // synchronous throw.
    await expect(createFirebaseCloud(options()).connect()).rejects.toThrow('No Firebase configuration');
    expect(getApps()).toEqual([]);
  });

  it('falls back to the embedded default with a notice when no emulators are set', async () => {
    const cloud = createFirebaseCloud(options());
    const fallback = await cloud.connectFallback(new Error('unreachable'));
    expect(fallback.notice).toBe(
      'The cloud could not be reached, so Rotavo keeps your games on this device only.',
    );
    expect(fallback.notice).toBe(localOnlyNotice);
    // With an empty emulatorHost the fallback takes the local branch, which makes no Firebase app.
    expect(getApps()).toEqual([]);

    // It is the embedded store itself: what is written there can be read back.
    await fallback.identity.ready();
    const user = (await fallback.identity.signInAnonymously())!;
    // The write is deliberately not awaited: the read that follows must see the value already.
    fallback.store
      .root()
      .child(`users/${user.uid}/gamesRV/g1/gameKey`)
      .set('g1')
      .catch(() => undefined);
    expect((await fallback.store.root().child(`users/${user.uid}/gamesRV/g1/gameKey`).once()).value).toBe(
      'g1',
    );
    // The second call gets the very same object, because the first fallback's promise is kept and
    // the new error plays no part.
    expect(await cloud.connectFallback(new Error('again'))).toBe(fallback);
  });

  it('connects the default app with a configuration; analytics goes to the developer log without a browser', async () => {
    const devLog = new RecordingDevLog();
    const cloud = createFirebaseCloud(
      options({
        devLog,
        firebase: {
          apiKey: 'key-for-a-test',
          projectId: 'demo-rotavo',
          appId: '1:1:web:1',
          databaseURL: 'https://demo-rotavo-default-rtdb.firebaseio.com',
        },
      }),
    );
    const connection = await cloud.connect();
    expect(getApps().map((app) => app.name)).toEqual(['[DEFAULT]']);
    expect(connection.store.root().path).toBe('/');
    expect(connection.identity).toBeInstanceOf(FirebaseIdentity);
    await connection.identity.ready();
    // Nobody is signed in by connecting alone; ready is awaited first so that a null here means
    // signed out, not still loading.
    expect(connection.identity.currentUser()).toBeNull();
    expect(connection.google).toBeInstanceOf(WebGoogleSignIn);
    await expect(connection.apple.signIn({ scopes: ['email'], hashedNonce: 'h' })).rejects.toThrow(
      'iOS app only',
    );
    expect(connection.apple).toBeInstanceOf(UnavailableAppleSignIn);

    // No authEmulatorUrl is set, so the SDK is asked whether analytics is supported. Under Node it
    // is not, and the default fallback is used.
    expect(connection.analytics).toBeInstanceOf(DevLogAnalytics);
    connection.analytics.logEvent('RV_New_Game', { ombrix_app_name: 'Rotavo' });
    expect(devLog.lines.at(-1)?.message).toContain('RV_New_Game');
  });

  // The two rows cover both branches of authFor: initializeAuth with IndexedDB persistence for a
  // web view, and getAuth with the SDK's own defaults otherwise.
  it.each([
    { webView: true, onlyIndexedDb: true },
    { webView: false, onlyIndexedDb: false },
  ])('keeps the user in IndexedDB alone in a web view: %o', async ({ webView, onlyIndexedDb }) => {
    const cloud = createFirebaseCloud(
      options({
        webView,
        firebase: { apiKey: 'key-for-a-test', projectId: 'demo-rotavo', appId: '1:1:web:1' },
      }),
    );
    const connection = await cloud.connect();
    await connection.identity.ready();
    // The SDK hands back the same instance only when it was made with exactly these options.
    const again = () => initializeAuth(getApp(), { persistence: indexedDBLocalPersistence });
    // In the first row the repeated options match, so the existing instance comes back; in the
    // second, getAuth used different ones and the same call throws.
    if (onlyIndexedDb) expect(again()).toBe(getAuth(getApp()));
    else expect(again).toThrow('already-initialized');
  });
});
