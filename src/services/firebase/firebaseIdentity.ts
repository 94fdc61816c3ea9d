import {
  GoogleAuthProvider,
  OAuthProvider,
  linkWithCredential,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential as SdkCredential,
} from 'firebase/auth';
import { CredentialInUseError, type AuthCredential, type AuthUser, type Identity } from '../ports';
import { toAuthUser } from './authUser';
import { errorCode } from './errorCode';

/** Codes with which the server says the sign-in method already belongs to another account. */
const inUseCodes = new Set(['auth/credential-already-in-use', 'auth/email-already-in-use']);

export function sdkCredential(credential: AuthCredential): SdkCredential {
  switch (credential.provider) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'apple':
      return new OAuthProvider('apple.com').credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
  }
}

/** The identity service on Firebase Authentication. */
export class FirebaseIdentity implements Identity {
  constructor(private readonly auth: Auth) {}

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

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const result = await signInWithCredential(this.auth, sdkCredential(credential));
    return toAuthUser(result.user);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('Nobody is signed in to link this sign-in to');
    try {
      const result = await linkWithCredential(user, sdkCredential(credential));
      return toAuthUser(result.user);
    } catch (error) {
      if (inUseCodes.has(errorCode(error))) {
        const inUse = new CredentialInUseError();
        inUse.cause = error;
        throw inUse;
      }
      throw error;
    }
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
