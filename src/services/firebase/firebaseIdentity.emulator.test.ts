/*
 * Exercises sign-in, linking, sign-out and the loss of an account against a running Auth emulator.
 * One emulator serves the whole run, while each identity sits on a Firebase app with a random
 * name, so several users can be signed in side by side; `afterEach` deletes those apps. Accounts
 * outlive the apps in the emulator, so the Google users created here get random subjects and
 * emails. Google's popup is replaced by a function that signs the dialog's Auth in with a
 * credential. The last test goes through `createFirebaseCloud` and checks the fallback wiring.
 */
import { deleteApp, getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, ref } from 'firebase/database';
import {
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  GoogleAuthProvider,
  type Auth,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CredentialInUseError, type AuthCredential } from '../ports';
import { startEmulators, type RunningEmulators } from '../../testing/emulators';
import { RecordingDevLog } from '../../testing/doubles';
import { createFirebaseCloud } from './firebaseCloud';
import { FirebaseIdentity } from './firebaseIdentity';
import { WebGoogleSignIn, type OpenPopup } from './webGoogleSignIn';

// The Auth emulator takes unsigned JSON in place of the providers' signed ID tokens.
function googleCredential(sub: string, email: string): AuthCredential {
  return {
    provider: 'google',
    idToken: JSON.stringify({ sub, email, email_verified: true }),
    accessToken: null,
  };
}

let emulator: RunningEmulators;
const apps: FirebaseApp[] = [];

function newApp(): FirebaseApp {
  const app = initializeApp(
    { apiKey: 'fake', projectId: emulator.projectId, authDomain: 'localhost' },
    `identity-${randomUUID()}`,
  );
  apps.push(app);
  return app;
}

/**
 * A test that also needs the app, for a `WebGoogleSignIn`, passes its own. The emulator has to be
 * wired before the Auth is used, so an app goes through here only once.
 */
function newIdentity(app = newApp()): FirebaseIdentity {
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  return new FirebaseIdentity(auth);
}

beforeAll(async () => {
  emulator = await startEmulators();
}, 60_000);

afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so an app is not deleted
  // again after a later test.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

afterAll(async () => {
  await emulator?.stop();
}, 30_000);

describe('FirebaseIdentity on the Auth emulator', { timeout: 60_000 }, () => {
  it('signs in anonymously and links Google to the same user', async () => {
    const identity = newIdentity();
    await identity.ready();
    expect(identity.currentUser()).toBeNull();

    const anonymous = await identity.signInAnonymously();
    expect(anonymous).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(identity.currentUser()?.uid).toBe(anonymous?.uid);

    const email = `coach-${randomUUID()}@example.com`;
    const linked = await identity.linkWithCredential(googleCredential(randomUUID(), email));
    // Linking upgrades the account in place: the uid stays, so data stored under it still belongs
    // to the user.
    expect(linked.uid).toBe(anonymous?.uid);
    expect(linked.isAnonymous).toBe(false);
    expect(linked.email).toBe(email);
    expect(linked.providerData).toEqual([{ providerId: 'google.com', email }]);
    expect(identity.currentUser()).toEqual(linked);

    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
  });

  it('refuses to link a sign-in that belongs to another user, which then signs in', async () => {
    const credential = googleCredential(randomUUID(), `parent-${randomUUID()}@example.com`);
    const first = newIdentity();
    await first.signInAnonymously();
    const owner = await first.linkWithCredential(credential);
    await first.signOut();

    const identity = newIdentity();
    const other = await identity.signInAnonymously();
    // The rejection is turned into a value so that its class and its cause can both be checked;
    // had linking succeeded, the returned user would fail the class check.
    const refused = await identity.linkWithCredential(credential).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CredentialInUseError);
    expect(((refused as Error).cause as FirebaseError).code).toBe('auth/credential-already-in-use');
    // A refused link must not disturb the session: the anonymous user stays signed in until the
    // caller signs in with the credential.
    expect(identity.currentUser()).toMatchObject({ uid: other?.uid, isAnonymous: true });

    const signedIn = await identity.signInWithCredential(credential);
    expect(signedIn.uid).toBe(owner.uid);
    expect(identity.currentUser()?.uid).toBe(owner.uid);
    await identity.signOut();
    expect(identity.currentUser()).toBeNull();
  });

  it('signs in with Apple using the raw nonce whose hash the token carries', async () => {
    const rawNonce = randomUUID();
    // The token carries the SHA-256 hash in hex and the credential carries the raw value, so the
    // one can be hashed and compared with the other.
    const nonce = createHash('sha256').update(rawNonce).digest('hex');
    const idToken = JSON.stringify({ sub: randomUUID(), email: 'hidden@privaterelay.example', nonce });
    const identity = newIdentity();
    const user = await identity.signInWithCredential({ provider: 'apple', idToken, rawNonce });
    expect(user.isAnonymous).toBe(false);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
  });

  it('rejects linking when nobody is signed in', async () => {
    const identity = newIdentity();
    await expect(identity.linkWithCredential(googleCredential('x', 'x@example.com'))).rejects.toThrow(
      'Nobody is signed in',
    );
  });
});

describe('WebGoogleSignIn', { timeout: 60_000 }, () => {
  // Google's popup cannot open here; this stands in for it by signing the dialog's Auth in the
  // way the popup does, with a Google credential.
  const dialogAuths: Auth[] = [];
  // Takes the Google user first and gives back an opener. The Auth handed to the opener is
  // recorded so that a test can look at the dialog's own session afterwards.
  const popupSigningIn =
    (sub: string, email: string): OpenPopup =>
    (auth) => {
      dialogAuths.push(auth);
      return signInWithCredential(
        auth,
        GoogleAuthProvider.credential(JSON.stringify({ sub, email, email_verified: true })),
      );
    };

  it("gives Google's tokens without signing the app in; they link a new Google user to the anonymous one", async () => {
    const app = newApp();
    const identity = newIdentity(app);
    const anonymous = await identity.signInAnonymously();
    const email = `popup-${randomUUID()}@example.com`;
    const dialog = new WebGoogleSignIn(app, {
      emulatorUrl: emulator.url,
      openPopup: popupSigningIn(randomUUID(), email),
    });

    const tokens = await dialog.signIn();
    expect(tokens?.idToken).toContain(email);
    // The dialog signs in on an Auth separate from the app's, so the anonymous user is untouched,
    // and that other Auth is signed out again by the time the tokens are returned.
    expect(identity.currentUser()?.uid).toBe(anonymous?.uid);
    expect(dialogAuths.at(-1)?.currentUser).toBeNull();

    // The popup's own account for this Google user is gone, so linking keeps the anonymous uid.
    const linked = await identity.linkWithCredential({ provider: 'google', ...tokens! });
    expect(linked).toMatchObject({ uid: anonymous?.uid, email, isAnonymous: false });
    await dialog.dispose();
  });

  it('keeps the account of a Google user seen before, which then signs in', async () => {
    const sub = randomUUID();
    const email = `known-${randomUUID()}@example.com`;
    const first = newIdentity();
    await first.signInAnonymously();
    const owner = await first.linkWithCredential(googleCredential(sub, email));

    const app = newApp();
    const identity = newIdentity(app);
    await identity.signInAnonymously();
    const dialog = new WebGoogleSignIn(app, {
      emulatorUrl: emulator.url,
      openPopup: popupSigningIn(sub, email),
    });
    const tokens = (await dialog.signIn())!;
    // This account existed before the dialog ran, so only the dialog's session may end. Were the
    // account deleted too, linking below would succeed instead of being refused, and the owner's
    // uid would be lost.
    expect(dialogAuths.at(-1)?.currentUser).toBeNull();

    await expect(identity.linkWithCredential({ provider: 'google', ...tokens })).rejects.toBeInstanceOf(
      CredentialInUseError,
    );
    expect((await identity.signInWithCredential({ provider: 'google', ...tokens })).uid).toBe(owner.uid);
    await dialog.dispose();
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])('gives null on %s', async (code) => {
    const dialog = new WebGoogleSignIn(newApp(), {
      emulatorUrl: emulator.url,
      // A closed or superseded popup is an ordinary outcome, so the caller gets null for it
      // instead of an error to handle.
      openPopup: () => Promise.reject(new FirebaseError(code, 'closed')),
    });
    await expect(dialog.signIn()).resolves.toBeNull();
    await dialog.dispose();
  });

  it('passes other failures on', async () => {
    const dialog = new WebGoogleSignIn(newApp(), {
      emulatorUrl: emulator.url,
      openPopup: () => Promise.reject(new FirebaseError('auth/network-request-failed', 'offline')),
    });
    await expect(dialog.signIn()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    await dialog.dispose();
  });
});

describe('an account deleted elsewhere', { timeout: 60_000 }, () => {
  /** Deletes the account as the functions would, with the emulator's owner rights. */
  async function deleteAccountElsewhere(uid: string): Promise<void> {
    const response = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid }),
      },
    );
    expect(response.ok).toBe(true);
  }

  function keptRecord(uid: string | null) {
    // Holds in memory what would outlive a run: `read` and `write` work on the record's own uid,
    // so a test can set what the last run left and see what the identity stored.
    const record = { uid, read: () => record.uid, write: (next: string | null) => (record.uid = next) };
    return record;
  }

  function emulatedAuth(): Auth {
    const auth = getAuth(newApp());
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    return auth;
  }

  it('is found gone when checked: the user is signed out and the listeners hear its uid', async () => {
    const record = keptRecord(null);
    const identity = new FirebaseIdentity(emulatedAuth(), record);
    await identity.ready();
    const user = await identity.signInWithCredential(
      googleCredential(randomUUID(), `gone-${randomUUID()}@example.com`),
    );
    const gone: string[] = [];
    identity.onUserGone((uid) => gone.push(uid));
    expect(record.uid).toBe(user.uid);

    await identity.checkUser();
    // The first check runs while the account still exists and must tell nothing, so the report
    // after the second one is due to the deletion.
    expect(gone).toEqual([]);
    await deleteAccountElsewhere(user.uid);
    await identity.checkUser();
    expect(gone).toEqual([user.uid]);
    expect(identity.currentUser()).toBeNull();
    expect(record.uid).toBeNull();
  });

  it('is told at start for the user of the last run the service no longer gives back, not after a sign-out', async () => {
    for (const [kept, told] of [
      ['uLastRun', ['uLastRun']],
      [null, []],
    ] as const) {
      // The new app has no signed-in user in either round; only the kept uid differs. A kept
      // 'uLastRun' is reported, while null, which a sign-out leaves behind, is not. The listener
      // is added before `ready` is awaited so that it can hear the report.
      const identity = new FirebaseIdentity(emulatedAuth(), keptRecord(kept));
      const gone: string[] = [];
      identity.onUserGone((uid) => gone.push(uid));
      await identity.ready();
      expect(gone).toEqual(told);
    }
    // A sign-out asked for is not an account gone.
    const record = keptRecord(null);
    const identity = new FirebaseIdentity(emulatedAuth(), record);
    await identity.ready();
    await identity.signInAnonymously();
    const gone: string[] = [];
    identity.onUserGone((uid) => gone.push(uid));
    await identity.signOut();
    // The zero timeout lets callbacks that are already queued run first; without it, a report
    // arriving just after `signOut` could be missed and the empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone).toEqual([]);
    expect(record.uid).toBeNull();
  });
});

describe('createFirebaseCloud with emulators', { timeout: 60_000 }, () => {
  it('falls back to a named app on the emulators: database on 9000, identity on its own port', async () => {
    const appName = `emulators-${randomUUID()}`;
    const cloud = createFirebaseCloud({
      firebase: null,
      emulatorHost: '127.0.0.1',
      emulatorAppName: appName,
      emulatorDatabaseName: 'rotavo-dev',
      emulatorPorts: { database: 9000, auth: emulator.port, functions: 5001 },
      devLog: new RecordingDevLog(),
      localFallback: () => Promise.reject(new Error('the emulators are set')),
    });
    const connection = await cloud.connectFallback(new Error('no configuration'));
    const app = getApp(appName);
    // This app was made inside the cloud and not by `newApp`, so it is added by hand for
    // `afterEach` to delete.
    apps.push(app);
    expect(connection.notice).toBeUndefined();
    // Neither a configuration nor `emulatorProjectId` is given, so the built-in default applies.
    expect(app.options.projectId).toBe('demo-rotavo');
    // The app is created with an address built from `emulatorDatabaseName`; the emulator
    // connection then replaces the host, as the reference shows.
    expect(ref(getDatabase(app)).toString()).toBe('http://127.0.0.1:9000/');
    expect(connection.store.root().path).toBe('/');

    await connection.identity.ready();
    const user = await connection.identity.signInAnonymously();
    expect(user?.isAnonymous).toBe(true);
    // The same object comes back because the cloud keeps the promise of its first fallback; wiring
    // the emulators again, on instances already in use, would make the SDK throw.
    expect(await cloud.connectFallback(new Error('again'))).toBe(connection);
  });
});
