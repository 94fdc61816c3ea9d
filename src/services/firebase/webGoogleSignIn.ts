import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  deleteUser,
  getAdditionalUserInfo,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';
import type { GoogleAccountTokens, GoogleSignIn } from '../ports';
import { errorCode } from './errorCode';

/** Codes with which the popup says the user closed it or opened another one. */
const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export type OpenPopup = (auth: Auth, provider: AuthProvider) => Promise<UserCredential>;

const browserPopup: OpenPopup = (auth, provider) =>
  signInWithPopup(auth, provider, browserPopupRedirectResolver);

/**
 * Google's dialog in a web page. The popup runs on a second Auth instance kept in memory, so it
 * yields Google's tokens without signing the app's own Auth in; the app then signs in (or links)
 * with those tokens as on the phones.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private auth: Auth | null = null;

  private readonly openPopup: OpenPopup;
  private readonly emulatorUrl: string | null;

  constructor(
    private readonly app: FirebaseApp,
    options: { readonly openPopup?: OpenPopup; readonly emulatorUrl?: string } = {},
  ) {
    this.openPopup = options.openPopup ?? browserPopup;
    this.emulatorUrl = options.emulatorUrl ?? null;
  }

  async signIn(): Promise<GoogleAccountTokens | null> {
    // Nothing may wait before the popup opens, or the browser no longer sees the user's click.
    const auth = this.dialogAuth();
    let result: UserCredential;
    try {
      result = await this.openPopup(auth, new GoogleAuthProvider());
    } catch (error) {
      if (auth.currentUser) await signOut(auth);
      if (cancelCodes.has(errorCode(error))) return null;
      throw error;
    }
    await this.release(auth, result);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    if (!credential) throw new Error('Google gave no sign-in tokens');
    return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
  }

  /**
   * The popup's sign-in makes an account for a Google identity it has not seen. That account is
   * removed again at once, so that the identity stays free to be linked to the app's own user.
   */
  private async release(auth: Auth, result: UserCredential): Promise<void> {
    try {
      if (getAdditionalUserInfo(result)?.isNewUser) await deleteUser(result.user);
    } finally {
      if (auth.currentUser) await signOut(auth);
    }
  }

  /** Deletes the dialog's app; for tests and teardown. */
  async dispose(): Promise<void> {
    const name = this.dialogAppName();
    const app = getApps().find((a) => a.name === name);
    this.auth = null;
    if (app) await deleteApp(app);
  }

  private dialogAuth(): Auth {
    if (!this.auth) {
      const app = initializeApp(this.app.options, this.dialogAppName());
      this.auth = initializeAuth(app, { persistence: inMemoryPersistence });
      if (this.emulatorUrl) connectAuthEmulator(this.auth, this.emulatorUrl, { disableWarnings: true });
    }
    return this.auth;
  }

  private dialogAppName(): string {
    return `${this.app.name}-google-dialog`;
  }
}
