import type { AuthCredential, AuthUser, Identity, ReturnedCredential, SecureRandom } from '../ports';
import { providerNeedsCloud } from './cloudNeeded';
import type { KeyValueStorage } from './keyValueStorage';

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
const UID_FORM = /^[A-Za-z0-9]{28}$/;

export const localIdentityKey = 'rotavo.localIdentity.user';

function anonymousUser(uid: string): AuthUser {
  return Object.freeze({
    uid,
    isAnonymous: true,
    displayName: null,
    photoURL: null,
    email: null,
    providerData: Object.freeze([]),
  });
}

/**
 * Anonymous users kept on this device only, so the same user comes back after a reload.
 * Provider sign-in needs the cloud, so there are no linked users here.
 */
export class LocalIdentity implements Identity {
  private user: AuthUser | null = null;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly random: SecureRandom,
    private readonly storageKey = localIdentityKey,
  ) {
    this.loaded = new Promise((resolve) => {
      this.user = this.readKept();
      resolve();
    });
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  /** Like the cloud service, an anonymous user already signed in is kept rather than replaced. */
  async signInAnonymously(): Promise<AuthUser | null> {
    await this.loaded;
    if (this.user) return this.user;
    const user = anonymousUser(this.newUid());
    this.storage.setItem(this.storageKey, JSON.stringify({ uid: user.uid }));
    this.user = user;
    return user;
  }

  signInWithCredential(credential: AuthCredential | ReturnedCredential): Promise<AuthUser> {
    return Promise.reject(providerNeedsCloud(credential.provider));
  }

  linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return Promise.reject(providerNeedsCloud(credential.provider));
  }

  async signOut(): Promise<void> {
    await this.loaded;
    this.forget();
  }

  /** Forgets the user for good, as when the account is deleted. */
  async deleteUser(uid: string): Promise<void> {
    await this.loaded;
    if (this.user?.uid === uid) this.forget();
  }

  private forget(): void {
    this.storage.removeItem(this.storageKey);
    this.user = null;
  }

  private readKept(): AuthUser | null {
    const text = this.storage.getItem(this.storageKey);
    if (text === null) return null;
    try {
      const kept: unknown = JSON.parse(text);
      if (kept !== null && typeof kept === 'object' && 'uid' in kept) {
        const uid = kept.uid;
        if (typeof uid === 'string' && UID_FORM.test(uid)) return anonymousUser(uid);
      }
    } catch {
      // A damaged entry counts as nobody signed in.
    }
    return null;
  }

  private newUid(): string {
    let uid = '';
    for (let i = 0; i < UID_LENGTH; i++) uid += UID_CHARS[this.random.randomInt(UID_CHARS.length)]!;
    return uid;
  }
}
