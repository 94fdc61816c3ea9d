import {
  CredentialInUseError,
  type AppleSignIn,
  type AuthCredential,
  type AuthUser,
  type Functions,
  type GoogleSignIn,
  type Identity,
} from '../services/ports';
import { ChangeNotifier } from './changeNotifier';
import type { StateServices } from './context';
import { fbAnalyticsSetUID, fblogEventBare, initPlatformState } from './reporting';

export type { StateServices } from './context';

export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

/** What a sign-out of a linked user started: the anonymous sign-in that takes its place. */
interface SignOutOutcome {
  readonly anonymousSignIn: Promise<boolean> | null;
}

/** The account: keeps the signed-in user and carries out every change of account, its deletion too. */
export abstract class BaseState extends ChangeNotifier {
  firebaseUser: AuthUser | null = null;
  private authHandle: Identity | null = null;
  private funcHandle: Functions | null = null;
  /** The device's provider dialogs, connected with the identity service. */
  google: GoogleSignIn | null = null;
  apple: AppleSignIn | null = null;
  appleAuthorizationCode = '';
  appleRefreshToken = '';
  appleClientId = '';
  appleKeyId = '';
  private signInsUnderWay = 0;
  private userWaiters: ((user: AuthUser | null) => void)[] = [];

  constructor(readonly services: StateServices) {
    super();
    initPlatformState(services.packageInfo, services.locator).catch((error: unknown) =>
      services.crash.captureException(error),
    );
  }

  get auth(): Identity {
    if (!this.authHandle) throw new Error('The identity service is not connected');
    return this.authHandle;
  }

  set auth(identity: Identity) {
    this.authHandle = identity;
  }

  get func(): Functions {
    if (!this.funcHandle) throw new Error('The callable functions are not connected');
    return this.funcHandle;
  }

  set func(functions: Functions) {
    if (this.funcHandle) throw new Error('The callable functions are already connected');
    this.funcHandle = functions;
  }

  /** A user has been signed in. Overrides run this first. */
  userLoadedAction(user: AuthUser | null): void {
    this.firebaseUser = user;
    this.notifyListeners();
    if (!user) return;
    const { locator } = this.services;
    fbAnalyticsSetUID(user.uid, locator);
    fblogEventBare('login', locator);
    this.releaseUserWaiters(user);
  }

  unloadUserAction(): void {
    this.firebaseUser = null;
    this.notifyListeners();
  }

  isAnonymous(): boolean {
    return this.firebaseUser?.isAnonymous ?? true;
  }

  /** What the state holds for the user goes when the account is deleted. */
  protected abstract forgetDeletedUser(): void;

  abstract reportError(error: unknown, context?: Record<string, string>): void;

  /**
   * Deletes the account's data on the server and starts afresh with a new anonymous user.
   * The server calls act for the signed-in user, so the sign-out waits until both have ended;
   * a failed call is reported and the rest goes on. Resolves with whether every server call
   * succeeded, so that no screen says the data is gone when it is not.
   */
  async deleteAccount(): Promise<boolean> {
    let deletedAll = true;
    try {
      await this.deleteAppleEntitlement();
    } catch (error) {
      deletedAll = false;
      const failures = error instanceof AggregateError ? (error.errors as unknown[]) : [error];
      for (const failure of failures) this.reportError(failure, { action: 'deleteAccount' });
    }
    this.forgetDeletedUser();
    this.notifyListeners();
    await this.auth.signOut();
    // Nothing may be saved under the deleted user while the new one signs in.
    this.firebaseUser = null;
    await this.initUserAccount();
    return deletedAll;
  }

  /** Resolves with the signed-in user, waiting for a sign-in under way; null when none is coming. */
  whenUserReady(): Promise<AuthUser | null> {
    if (this.firebaseUser) return Promise.resolve(this.firebaseUser);
    if (this.signInsUnderWay === 0) return Promise.resolve(null);
    return new Promise((resolve) => this.userWaiters.push(resolve));
  }

  initUserAccount(): Promise<void> {
    return this.signingIn(async () => {
      await this.auth.ready();
      const user = this.auth.currentUser();
      if (!user) {
        this.services.devLog.log('User was null', { name: 'log' });
        await this.performAnonymousLoginAction();
        return;
      }
      this.firebaseUser = user;
      this.services.devLog.log('User was logged in', { name: 'log' });
      this.userLoadedAction(user);
    });
  }

  performAnonymousLoginAction(): Promise<boolean> {
    return this.signingIn(async () => {
      if (this.auth.currentUser()) {
        // Signing out a linked user already starts the anonymous sign-in asked for here;
        // a second request beside it could finish first and be overtaken by it.
        const { anonymousSignIn } = await this.signOutLinkedUser();
        if (anonymousSignIn) return anonymousSignIn;
      }
      const user = await this.auth.signInAnonymously();
      if (!user) {
        this.notifyListeners();
        return false;
      }
      this.userLoadedAction(user);
      return true;
    });
  }

  firebaseUserUID(): string {
    if (!this.firebaseUser) {
      this.services.crash.captureMessage('firebaseUserUID is not set when reading.', 'info');
      return 'noLogin';
    }
    return this.firebaseUser.uid;
  }

  performLoginActionVerbose(): Promise<void> {
    return this.signingIn(async () => {
      const google = this.google;
      if (!google) throw new Error('Google sign-in is not connected');
      // An anonymous user is linked below, keeping its games; a linked user is signed out first.
      const { anonymousSignIn } = await this.signOutLinkedUser();
      if (anonymousSignIn) await anonymousSignIn;
      const account = await google.signIn();
      if (!account) return;
      const user = await this.signInKeepingAnonymousData({
        provider: 'google',
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      this.userLoadedAction(user);
    });
  }

  performAppleLoginActionVerbose(): Promise<void> {
    return this.signingIn(async () => {
      const apple = this.apple;
      if (!apple) throw new Error('Apple sign-in is not connected');
      const nonce = this._generateNonce();
      const hashedNonce = await this._sha256ofString(nonce);
      const appleCredential = await apple.signIn({ scopes: ['email', 'fullName'], hashedNonce });
      const credential: AuthCredential = {
        provider: 'apple',
        idToken: appleCredential.identityToken,
        rawNonce: appleCredential.rawNonce ?? nonce,
      };
      this.appleAuthorizationCode = appleCredential.authorizationCode;
      const user = await this.signInKeepingAnonymousData(credential);
      this.userLoadedAction(user);
      // Only now does the call act for the user the token belongs to, not the anonymous one.
      this._getAppleRefreshAppleToken().catch((error: unknown) =>
        this.services.crash.captureException(error),
      );
    });
  }

  async _getAppleRefreshAppleToken(): Promise<void> {
    const result = await this.func.call('getRefreshToken', {
      code: this.appleAuthorizationCode,
      client_id: this.appleClientId,
      keyID: this.appleKeyId,
    });
    if (typeof result.data !== 'string') throw new Error('getRefreshToken did not give a refresh token');
    this.appleRefreshToken = result.data;
  }

  _generateNonce(): string {
    let nonce = '';
    for (let i = 0; i < NONCE_LENGTH; i++) {
      nonce += NONCE_ALPHABET.charAt(this.services.random.randomInt(NONCE_ALPHABET.length));
    }
    return nonce;
  }

  _sha256ofString(text: string): Promise<string> {
    return this.services.digest.sha256Hex(text);
  }

  /**
   * Asks the server to revoke an Apple sign-in (for an Apple-linked user) and to delete the
   * account, and settles only once both calls have ended, so that nothing signs the user out
   * while they still act for it. A failure of one does not stop the other; failures are thrown
   * together afterwards.
   */
  async deleteAppleEntitlement(): Promise<void> {
    const calls: Promise<unknown>[] = [];
    if (isAppleUser(this.firebaseUser)) calls.push(this._removeAppleAccount());
    calls.push(this.callAfter(() => this.func.call('deleteMe', { keyID: this.appleKeyId })));
    const failures = (await Promise.allSettled(calls)).flatMap((r): unknown[] =>
      r.status === 'rejected' ? [r.reason] : [],
    );
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'Account deletion failed');
  }

  async _removeAppleAccount(): Promise<void> {
    await this.func.call('revokeToken', {
      refresh_token: this.appleRefreshToken,
      client_id: this.appleClientId,
      keyID: this.appleKeyId,
    });
  }

  /** Signs out a linked user and starts the anonymous sign-in in its place; an anonymous user stays. */
  private async signOutLinkedUser(): Promise<SignOutOutcome> {
    if (this.isAnonymous()) return { anonymousSignIn: null };
    await this.auth.signOut();
    this.firebaseUser = null;
    this.unloadUserAction();
    const anonymousSignIn = this.performAnonymousLoginAction();
    this.notifyListeners();
    return { anonymousSignIn };
  }

  /** Links the credential to an anonymous user so its uid and games stay; else signs in to the account. */
  private async signInKeepingAnonymousData(credential: AuthCredential): Promise<AuthUser> {
    if (this.auth.currentUser()?.isAnonymous) {
      try {
        return await this.auth.linkWithCredential(credential);
      } catch (error) {
        if (!(error instanceof CredentialInUseError)) throw error;
        // The refused link spent an Apple credential; the refusal carries a fresh one.
        return this.auth.signInWithCredential(error.credential ?? credential);
      }
    }
    return this.auth.signInWithCredential(credential);
  }

  private callAfter<T>(call: () => Promise<T>): Promise<T> {
    try {
      return call();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Counts a sign-in as under way until it settles, for `whenUserReady`. */
  private signingIn<T>(work: () => Promise<T>): Promise<T> {
    this.signInsUnderWay++;
    return this.callAfter(work).finally(() => {
      this.signInsUnderWay--;
      if (this.signInsUnderWay === 0) this.releaseUserWaiters(this.firebaseUser);
    });
  }

  private releaseUserWaiters(user: AuthUser | null): void {
    const waiters = this.userWaiters;
    this.userWaiters = [];
    for (const resolve of waiters) resolve(user);
  }
}

function isAppleUser(user: AuthUser | null): boolean {
  const first = user?.providerData[0];
  return first !== undefined && first.providerId.toLowerCase().includes('apple');
}
