/*
 * Adapts Firebase Authentication to the app's identity port. Credentials pass through
 * sdkCredential on their way to the SDK, and users come back through toAuthUser. When linking
 * fails because another account owns the sign-in, returnedCredential takes the fresh credential
 * out of the error, and CredentialInUseError carries it to the caller. Handing that credential to
 * signInWithCredential then opens the owning account.
 */
import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  OAuthProvider,
  linkWithCredential,
  signInAnonymously,
  signInWithCredential,
  signOut,
  AuthCredential as SdkCredential,
  type Auth,
} from 'firebase/auth';
import {
  CredentialInUseError,
  isReturnedCredential,
  type AuthCredential,
  type AuthUser,
  type Identity,
  type ReturnedCredential,
} from '../ports';
import { toAuthUser } from './authUser';
import { errorCode } from './errorCode';

/** Codes with which the server says the sign-in method already belongs to another account. */
const inUseCodes = new Set(['auth/credential-already-in-use', 'auth/email-already-in-use']);

export function sdkCredential(credential: AuthCredential | ReturnedCredential): SdkCredential {
  if (isReturnedCredential(credential)) {
    // The value is opaque to the app, so its class is checked at run time. This is why
    // AuthCredential is imported as a value and not as a type.
    if (credential.returned instanceof SdkCredential) return credential.returned;
    throw new Error('This sign-in was not handed back by Firebase Authentication');
  }
  switch (credential.provider) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'apple':
      // Firebase compares the hash of rawNonce with the nonce inside Apple's ID token, so the two
      // must come from the same Apple request.
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
  }
}

/** The credential that the refusal to link carries, for signing in to its account instead. */
export function returnedCredential(
  provider: 'google' | 'apple',
  refusal: unknown,
): ReturnedCredential | null {
  // A caught value can be anything, and the SDK's extractors below expect one of its own errors.
  if (!(refusal instanceof FirebaseError)) return null;
  const returned =
    provider === 'google'
      ? GoogleAuthProvider.credentialFromError(refusal)
      : OAuthProvider.credentialFromError(refusal);
  return returned ? { provider, returned } : null;
}

/** The identity service on Firebase Authentication. */
export class FirebaseIdentity implements Identity {
  constructor(private readonly auth: Auth) {}

  /**
   * Until this settles, currentUser can be null although a saved session is still being restored.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  async signInAnonymously(): Promise<AuthUser | null> {
    const result = await signInAnonymously(this.auth);
    return toAuthUser(result.user);
  }

  async signInWithCredential(credential: AuthCredential | ReturnedCredential): Promise<AuthUser> {
    const result = await signInWithCredential(this.auth, sdkCredential(credential));
    return toAuthUser(result.user);
  }

  /**
   * Linking adds the sign-in to the current user, who keeps the same uid and data. With nobody
   * signed in the promise rejects, because the throw happens inside an async method.
   */
  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in to link this sign-in to');
    try {
      const result = await linkWithCredential(user, sdkCredential(credential));
      return toAuthUser(result.user);
    } catch (error) {
      if (inUseCodes.has(errorCode(error))) {
        // The credential may be null here, when the refusal carries no tokens; the caller still
        // learns that the sign-in is in use.
        const inUse = new CredentialInUseError(returnedCredential(credential.provider, error));
        inUse.cause = error;
        throw inUse;
      }
      // Other failures, such as a lost connection, reach the caller unchanged.
      throw error;
    }
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
