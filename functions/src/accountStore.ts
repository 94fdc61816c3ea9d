import type { Database } from 'firebase-admin/database';

/** The Apple refresh token kept for a user, with the client it was issued to. */
export interface StoredAppleToken {
  refreshToken: string;
  clientId: string;
}

export interface OwnedRecords {
  readonly gameKeys: readonly string[];
  readonly teamKeys: readonly string[];
}

/** Every stored datum the account functions touch, behind one small seam. */
export interface AccountStore {
  /** Keys of the live games whose uid is this user's. */
  gameKeysOf(uid: string): Promise<string[]>;
  /** Keys of the team sheets whose uid is this user's. */
  teamKeysOf(uid: string): Promise<string[]>;
  /** Removes the user's node, the given games and team sheets and the stored Apple token in one write. */
  removeAccountData(uid: string, owned: OwnedRecords): Promise<void>;
  appleToken(uid: string): Promise<StoredAppleToken | null>;
  saveAppleToken(uid: string, token: StoredAppleToken): Promise<void>;
  removeAppleToken(uid: string): Promise<void>;
}

/** Out of reach of every client by the database rules. */
export const appleTokenPath = (uid: string): string => `appleTokens/${uid}`;

/** The user's node holds the team sheets index and the games index, so both go with it. */
export function accountRemovalPatch(uid: string, owned: OwnedRecords): Record<string, null> {
  const patch: Record<string, null> = { [`users/${uid}`]: null, [appleTokenPath(uid)]: null };
  for (const key of owned.gameKeys) patch[`gamesRV/${key}`] = null;
  for (const key of owned.teamKeys) patch[`teams/${key}`] = null;
  return patch;
}

export function readStoredAppleToken(value: unknown): StoredAppleToken | null {
  if (value === null || typeof value !== 'object') return null;
  const { refreshToken, clientId } = value as Record<string, unknown>;
  if (typeof refreshToken !== 'string' || refreshToken === '' || typeof clientId !== 'string') return null;
  return { refreshToken, clientId };
}

/** How a write's acknowledgement is awaited; a client kept offline never acknowledges. */
export type AwaitWrite = (write: Promise<void>) => Promise<void>;

export class DatabaseAccountStore implements AccountStore {
  constructor(
    private readonly db: Database,
    private readonly awaitWrite: AwaitWrite = (write) => write,
  ) {}

  gameKeysOf(uid: string): Promise<string[]> {
    return this.keysOwnedBy('gamesRV', uid);
  }

  teamKeysOf(uid: string): Promise<string[]> {
    return this.keysOwnedBy('teams', uid);
  }

  private async keysOwnedBy(list: string, uid: string): Promise<string[]> {
    const snapshot = await this.db.ref(list).orderByChild('uid').equalTo(uid).once('value');
    const keys: string[] = [];
    snapshot.forEach((child) => {
      if (child.key !== null) keys.push(child.key);
    });
    return keys;
  }

  async removeAccountData(uid: string, owned: OwnedRecords): Promise<void> {
    await this.awaitWrite(this.db.ref().update(accountRemovalPatch(uid, owned)));
  }

  async appleToken(uid: string): Promise<StoredAppleToken | null> {
    const snapshot = await this.db.ref(appleTokenPath(uid)).once('value');
    return readStoredAppleToken(snapshot.val());
  }

  async saveAppleToken(uid: string, token: StoredAppleToken): Promise<void> {
    await this.awaitWrite(this.db.ref(appleTokenPath(uid)).set(token));
  }

  async removeAppleToken(uid: string): Promise<void> {
    await this.awaitWrite(this.db.ref(appleTokenPath(uid)).remove());
  }
}
