import {
  CredentialInUseError,
  NoConnectionError,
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
import {
  ACCOUNT_GONE,
  DELETE_FAILED,
  DELETE_NEEDS_CONNECTION,
  failureOf,
  UNSENT_HOLD_SWITCH,
  UNSENT_WAIT_MS,
  type AccountAnswer,
  type AccountQuestion,
} from './accountChange';
import { UserFacingError } from './userErrors';

export type { StateServices } from './context';

export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;
/** What a sign-out of a linked user started: the anonymous sign-in that takes its place. */
interface SignOutOutcome {
  readonly anonymousSignIn: Promise<boolean> | null;
  /** The user stays: changes of theirs wait on this device for the server. */
  readonly held: boolean;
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
  private question: AccountQuestion | null = null;
  private questionAnswered: ((answer: AccountAnswer) => void) | null = null;
  /** The uid being deleted knowingly from here: its end is no news to tell. */
  private leaving: string | null = null;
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
    identity.onUserGone?.((uid) => this.accountGone(uid));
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

  /**
   * What the state holds for the user goes, and with it every store listener of the user's, before
   * the identity service changes user: the server would refuse them to the next one.
   */
  protected abstract releaseUser(): void;

  /** What the device keeps for a deleted user goes too. */
  protected abstract forgetDeletedUser(uid: string): void;

  abstract reportError(error: unknown, context?: Record<string, string>): void;

  abstract showMessage(text: string): void;

  /** The signed-in user's games the state holds. */
  protected abstract ownGameCount(): number;

  /** The signed-in user's changes waiting on this device for the server. */
  protected abstract unsentWriteCount(): number;

  /** Settles once none of the user's changes waits for the server, or after `ms` at most. */
  protected abstract whenUnsentSent(ms: number): Promise<void>;

  /**
   * Deletes the account's data on the server and starts afresh with a new anonymous user. Nothing
   * changes on this device until the server has confirmed the deletion: an account signed out
   * before that would stay on the server, out of everyone's reach. Resolves with whether the
   * account was deleted, so that no screen says the data is gone when it is not.
   */
  async deleteAccount(): Promise<boolean> {
    const user = this.firebaseUser;
    this.leaving = user?.uid ?? null;
    // Closing the account revokes its listens on the server: they go first, and come back if it stays.
    this.releaseUser();
    try {
      await this.deleteAppleEntitlement();
    } catch (error) {
      this.leaving = null;
      if (user) this.userLoadedAction(user);
      // No connection is no fault: the user hears why, and nothing is reported.
      if (!(error instanceof UserFacingError) || error.message !== DELETE_NEEDS_CONNECTION) throw error;
      this.showMessage(DELETE_NEEDS_CONNECTION);
      return false;
    }
    if (user) this.forgetDeletedUser(user.uid);
    this.notifyListeners();
    await this.auth.signOut();
    // Nothing may be saved under the deleted user while the new one signs in.
    this.firebaseUser = null;
    await this.initUserAccount();
    return true;
  }

  /** Asks the identity service whether the signed-in account still exists; nothing waits for it. */
  checkAccount(): void {
    const check = this.authHandle?.checkUser?.();
    check?.catch((error: unknown) => this.services.crash.captureException(error, { action: 'checkAccount' }));
  }

  /**
   * The identity service ended the user's session because the account is gone (deleted on
   * another device, say): what the device holds of it goes, the user is told, and a new
   * anonymous user takes its place.
   */
  private accountGone(uid: string): void {
    if (uid === this.leaving) return;
    if (this.firebaseUser && this.firebaseUser.uid !== uid) return;
    this.releaseUser();
    this.forgetDeletedUser(uid);
    this.firebaseUser = null;
    this.unloadUserAction();
    this.showMessage(ACCOUNT_GONE);
    // At start the sign-in under way signs the new user in.
    if (this.signInsUnderWay === 0) this.initUserAccount().catch((error: unknown) => this.reportError(error));
  }

  /** A question about the account the screens put to the user; null when there is none. */
  get accountQuestion(): AccountQuestion | null {
    return this.question;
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
        const { anonymousSignIn, held } = await this.signOutLinkedUser();
        if (held) return false;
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
      const { anonymousSignIn, held } = await this.signOutLinkedUser();
      if (held) return;
      if (anonymousSignIn) await anonymousSignIn;
      const account = await google.signIn();
      if (!account) return;
      const user = await this.signInKeepingAnonymousData({
        provider: 'google',
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      if (user) this.userLoadedAction(user);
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
      if (!user) return;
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
   * while they still act for it. A failed revocation does not stop the deletion and goes to the
   * crash reporter; a failed deletion is thrown, with a text for the user.
   */
  async deleteAppleEntitlement(): Promise<void> {
    const revocation = isAppleUser(this.firebaseUser) ? failureOf(this._removeAppleAccount()) : null;
    const deletion = await failureOf(
      this.callAfter(() => this.func.call('deleteMe', { keyID: this.appleKeyId })),
    );
    const revokeFailure = await revocation;
    // With no connection neither call was made: nothing to report, the user is told.
    const unreached = (failure: { error: unknown } | null) => failure?.error instanceof NoConnectionError;
    if (revokeFailure && !(unreached(revokeFailure) && unreached(deletion))) {
      this.services.crash.captureException(revokeFailure.error, { action: 'revokeToken' });
    }
    if (deletion) {
      const text = deletion.error instanceof NoConnectionError ? DELETE_NEEDS_CONNECTION : DELETE_FAILED;
      throw new UserFacingError(text, { cause: deletion.error });
    }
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
    if (this.isAnonymous()) return { anonymousSignIn: null, held: false };
    if (await this.heldByUnsentWrites()) return { anonymousSignIn: null, held: true };
    this.releaseUser();
    await this.auth.signOut();
    this.firebaseUser = null;
    this.unloadUserAction();
    const anonymousSignIn = this.performAnonymousLoginAction();
    this.notifyListeners();
    return { anonymousSignIn, held: false };
  }

  /**
   * Links the credential to an anonymous user so its uid and games stay; else signs in to the
   * account. Where the account is another user's, nothing of the anonymous one is left behind
   * unasked: its unsent changes hold the switch back, and its games go only when the user says
   * so. Null: the anonymous user stays.
   */
  private async signInKeepingAnonymousData(credential: AuthCredential): Promise<AuthUser | null> {
    const anonymous = this.auth.currentUser();
    if (!anonymous?.isAnonymous) return this.auth.signInWithCredential(credential);
    let inUse: CredentialInUseError;
    try {
      return await this.auth.linkWithCredential(credential);
    } catch (error) {
      if (!(error instanceof CredentialInUseError)) throw error;
      inUse = error;
    }
    if (await this.heldByUnsentWrites()) return null;
    if (this.ownGameCount() > 0 && !(await this.discardAnonymousGames(anonymous.uid))) return null;
    this.releaseUser();
    try {
      // The refused link spent an Apple credential; the refusal carries a fresh one.
      return await this.auth.signInWithCredential(inUse.credential ?? credential);
    } catch (failure) {
      // Still the anonymous user: its games come back.
      const still = this.auth.currentUser();
      if (still) this.userLoadedAction(still);
      throw failure;
    }
  }

  /** True, with the user told, when the user's changes still wait on this device for the server. */
  private async heldByUnsentWrites(): Promise<boolean> {
    if (this.unsentWriteCount() === 0) return false;
    // Writes already on their way are given a moment to be confirmed.
    await this.whenUnsentSent(UNSENT_WAIT_MS);
    if (this.unsentWriteCount() === 0) return false;
    this.showMessage(UNSENT_HOLD_SWITCH);
    return true;
  }

  /**
   * Asks whether the anonymous user's games may go; if so they are deleted on the server with
   * the anonymous account, so none stays there out of reach. True once they are gone.
   */
  private async discardAnonymousGames(uid: string): Promise<boolean> {
    const choice = await this.ask({ kind: 'discardAnonymousGames', games: this.ownGameCount() });
    if (choice !== 'discard') return false;
    this.leaving = uid;
    // Closing the account revokes its listens on the server: they go first, and come back if it stays.
    this.releaseUser();
    try {
      await this.func.call('deleteMe', { keyID: this.appleKeyId });
    } catch (error) {
      this.leaving = null;
      const still = this.auth.currentUser();
      if (still) this.userLoadedAction(still);
      if (!(error instanceof NoConnectionError)) throw new UserFacingError(DELETE_FAILED, { cause: error });
      this.showMessage(DELETE_NEEDS_CONNECTION);
      return false;
    }
    this.forgetDeletedUser(uid);
    return true;
  }

  /** The question the screens show; settles with the user's answer. */
  private ask(question: AccountQuestion): Promise<AccountAnswer> {
    this.answerAccountQuestion('keep');
    return new Promise((resolve) => {
      this.question = question;
      this.questionAnswered = resolve;
      this.notifyListeners();
    });
  }

  /** The user's answer to `accountQuestion`. */
  answerAccountQuestion(answer: AccountAnswer): void {
    const answered = this.questionAnswered;
    this.questionAnswered = null;
    if (this.question) {
      this.question = null;
      this.notifyListeners();
    }
    answered?.(answer);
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
