import type { AuthCredential, AuthUser, Identity, ReturnedCredential, SecureRandom } from '../ports';
import { providerNeedsCloud } from './cloudNeeded';
import type { KeyValueStorage } from './keyValueStorage';

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
const UID_FORM = /^[A-Za-z0-9]{28}$/;

/** Where earlier versions kept the user: localStorage, which a browser may write to disk late. */
export const localIdentityKey = 'rotavo.localIdentity.user';

/** The record beside the tree that holds the device's user. */
export const userRecord = 'user';

/** Small records kept in the tree's own database (`LocalTreeStore` is one). */
export interface DeviceRecords {
  keptRecord(name: string): unknown;
  /** Settles once the record (null: its removal) is stored. */
  keepRecord(name: string, value: unknown): Promise<void>;
}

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

function keptUid(kept: unknown): string | null {
  if (kept !== null && typeof kept === 'object' && 'uid' in kept) {
    const uid = kept.uid;
    if (typeof uid === 'string' && UID_FORM.test(uid)) return uid;
  }
  return null;
}

/**
 * Anonymous users kept on this device only, so the same user comes back after a reload.
 * The user is kept in the database that holds the tree and is stored before the sign-in
 * returns, so no write made for the user can reach the disk before the user does.
 * Provider sign-in needs the cloud, so there are no linked users here.
 */
export class LocalIdentity implements Identity {
  private user: AuthUser | null = null;
  private signingIn: Promise<AuthUser> | null = null;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly records: DeviceRecords,
    private readonly random: SecureRandom,
    /** Where an earlier version may have kept the user; it is moved over at the first start. */
    private readonly legacy: KeyValueStorage | null = null,
  ) {
    this.loaded = this.load();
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
    this.signingIn ??= this.makeUser().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async makeUser(): Promise<AuthUser> {
    const user = anonymousUser(this.newUid());
    await this.records.keepRecord(userRecord, { uid: user.uid });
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
    await this.forget();
  }

  /** Forgets the user for good, as when the account is deleted. */
  async deleteUser(uid: string): Promise<void> {
    await this.loaded;
    if (this.user?.uid === uid) await this.forget();
  }

  private async forget(): Promise<void> {
    this.user = null;
    this.legacy?.removeItem(localIdentityKey);
    await this.records.keepRecord(userRecord, null);
  }

  private async load(): Promise<void> {
    const kept = keptUid(this.records.keptRecord(userRecord));
    if (kept !== null) {
      this.user = anonymousUser(kept);
      this.legacy?.removeItem(localIdentityKey);
      return;
    }
    const earlier = this.readLegacy();
    if (earlier === null) return;
    this.user = anonymousUser(earlier);
    try {
      await this.records.keepRecord(userRecord, { uid: earlier });
      this.legacy?.removeItem(localIdentityKey);
    } catch {
      // The user stays signed in from where it was kept; the move is tried again at the next start.
    }
  }

  private readLegacy(): string | null {
    const text = this.legacy?.getItem(localIdentityKey) ?? null;
    if (text === null) return null;
    try {
      return keptUid(JSON.parse(text));
    } catch {
      // A damaged entry counts as nobody signed in.
      return null;
    }
  }

  private newUid(): string {
    let uid = '';
    for (let i = 0; i < UID_LENGTH; i++) uid += UID_CHARS[this.random.randomInt(UID_CHARS.length)]!;
    return uid;
  }
}
