import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  OAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reload,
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

/** Where the uid of the user signed in last is kept, to tell at the next start whether it was ended here. */
export interface SignedInRecord {
  read(): string | null;
  write(uid: string | null): void;
}

const recordKey = 'rotavo-signed-in-uid';

/** The page's localStorage, or nothing where there is none. */
export function localSignedInRecord(): SignedInRecord {
  const storage = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    read: () => storage()?.getItem(recordKey) ?? null,
    write: (uid) => {
      const kept = storage();
      if (uid === null) kept?.removeItem(recordKey);
      else kept?.setItem(recordKey, uid);
    },
  };
}

/** Codes with which the service says the account itself is gone. */
const goneCodes = new Set(['auth/user-not-found', 'auth/user-disabled', 'auth/user-token-expired']);

/** The identity service on Firebase Authentication. */
export class FirebaseIdentity implements Identity {
  private readonly goneListeners = new Set<(uid: string) => void>();
  /** The user last seen signed in; the service ending it unasked means the account is gone. */
  private known: string | null;
  private reported: string | null = null;
  private started = false;

  constructor(
    private readonly auth: Auth,
    private readonly record: SignedInRecord = localSignedInRecord(),
  ) {
    this.known = record.read();
  }

  async ready(): Promise<void> {
    await this.auth.authStateReady();
    if (this.started) return;
    this.started = true;
    // The user kept from the last run that the service no longer gives back was ended elsewhere.
    this.follow(this.auth.currentUser?.uid ?? null);
    onAuthStateChanged(this.auth, (user) => this.follow(user?.uid ?? null));
  }

  onUserGone(listener: (uid: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  async checkUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      // For an account that is gone the service says so, and the SDK signs it out.
      await reload(user);
    } catch (error) {
      if (!goneCodes.has(errorCode(error))) return;
      this.gone(user.uid);
      if (this.auth.currentUser?.uid === user.uid) await this.signOut();
    }
  }

  private follow(uid: string | null): void {
    const before = this.known;
    this.known = uid;
    this.record.write(uid);
    if (uid === null && before !== null) this.gone(before);
  }

  private gone(uid: string): void {
    if (this.reported === uid) return;
    this.reported = uid;
    for (const listener of this.goneListeners) listener(uid);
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
    // A sign-out asked for here is no account gone.
    this.known = null;
    this.record.write(null);
    return signOut(this.auth);
  }
}
