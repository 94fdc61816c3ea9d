import { ServerValue, type Database, type DataSnapshot } from 'firebase-admin/database';

/** The Apple refresh token kept for a user, with the client it was issued to. */
export interface StoredAppleToken {
  refreshToken: string;
  clientId: string;
}

/** What one account's removal took away. */
export interface RemovedRecords {
  /** Records removed, per top-level list. */
  readonly records: Readonly<Record<string, number>>;
}

/** Every stored datum the account functions touch, behind one small seam. */
export interface AccountStore {
  /**
   * Marks the account closed, so that the database rules refuse every later write made with one
   * of its tokens (an ID token stays valid for up to an hour after its account is disabled).
   */
  markClosed(uid: string): Promise<void>;
  /** Removes the marks set at or before the moment given (server milliseconds); gives how many. */
  sweepClosed(before: number): Promise<number>;
  /** Removes the records the user owns, then the user's node, in bounded writes. */
  removeAccountData(uid: string): Promise<RemovedRecords>;
  appleToken(uid: string): Promise<StoredAppleToken | null>;
  saveAppleToken(uid: string, token: StoredAppleToken): Promise<void>;
  removeAppleToken(uid: string): Promise<void>;
}

/** Out of reach of every client by the database rules. */
export const appleTokenPath = (uid: string): string => `appleTokens/${uid}`;
/** Read by the database rules, written only here. */
export const closedAccountPath = (uid: string): string => `closedAccounts/${uid}`;
/**
 * How long a closed account's mark stays: past the hour an ID token issued before the closing
 * stays valid, with a margin for clocks. After that the uid is kept nowhere.
 */
export const closedMarkLifetimeMs = 75 * 60 * 1000;

/**
 * The records a user owns: each kept at `/<records>/<key>` with the owner's `uid` in it and
 * listed by key under `/users/<uid>/<index>`. Another kind of record listed under the user is
 * one more line here.
 */
export const ownedRecords: readonly { readonly index: string; readonly records: string }[] = [
  { index: 'gamesRV', records: 'gamesRV' },
  { index: 'teams', records: 'teams' },
  { index: 'live', records: 'live' },
];

export function readStoredAppleToken(value: unknown): StoredAppleToken | null {
  if (value === null || typeof value !== 'object') return null;
  const { refreshToken, clientId } = value as Record<string, unknown>;
  if (typeof refreshToken !== 'string' || refreshToken === '' || typeof clientId !== 'string') return null;
  return { refreshToken, clientId };
}

/** How a write's acknowledgement is awaited; a client kept offline never acknowledges. */
export type AwaitWrite = (write: Promise<void>) => Promise<void>;

export interface DatabaseAccountStoreOptions {
  awaitWrite?: AwaitWrite;
  /** Keys read and removed per write. */
  batchSize?: number;
}

function childKeys(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) keys.push(child.key);
  });
  return keys;
}

export class DatabaseAccountStore implements AccountStore {
  private readonly awaitWrite: AwaitWrite;
  private readonly batchSize: number;

  constructor(
    private readonly db: Database,
    options: DatabaseAccountStoreOptions = {},
  ) {
    this.awaitWrite = options.awaitWrite ?? ((write) => write);
    this.batchSize = options.batchSize ?? 500;
  }

  async markClosed(uid: string): Promise<void> {
    await this.awaitWrite(this.db.ref(closedAccountPath(uid)).set(ServerValue.TIMESTAMP));
  }

  async sweepClosed(before: number): Promise<number> {
    let swept = 0;
    for (;;) {
      const page = await this.db
        .ref('closedAccounts')
        .orderByValue()
        .endAt(before)
        .limitToFirst(this.batchSize)
        .once('value');
      const keys = childKeys(page);
      if (keys.length === 0) return swept;
      const patch: Record<string, null> = {};
      for (const key of keys) patch[closedAccountPath(key)] = null;
      await this.awaitWrite(this.db.ref().update(patch));
      swept += keys.length;
    }
  }

  async removeAccountData(uid: string): Promise<RemovedRecords> {
    const records: Record<string, number> = {};
    for (const { index, records: list } of ownedRecords) {
      records[list] = (await this.removeListed(uid, index, list)) + (await this.removeUnlisted(uid, list));
    }
    // Last: while it is there, a retry after a failure still finds what is left through it.
    await this.awaitWrite(this.db.ref(`users/${uid}`).remove());
    return { records };
  }

  /**
   * Learns the keys from the user's index a page at a time, never reading the records. The
   * index is the user's own to write, so a record is removed only when its uid says it is theirs.
   * The index itself goes with the user's node, in one write rather than one path per entry.
   */
  private async removeListed(uid: string, index: string, list: string): Promise<number> {
    let removed = 0;
    let after: string | null = null;
    for (;;) {
      const byKey = this.db.ref(`users/${uid}/${index}`).orderByKey();
      const page = await (after === null ? byKey : byKey.startAfter(after))
        .limitToFirst(this.batchSize)
        .once('value');
      const keys = childKeys(page);
      if (keys.length === 0) return removed;
      after = keys[keys.length - 1] ?? null;
      const owners = await Promise.all(
        keys.map(async (key) => (await this.db.ref(`${list}/${key}/uid`).once('value')).val() as unknown),
      );
      const patch: Record<string, null> = {};
      keys.forEach((key, i) => {
        if (owners[i] === uid) patch[`${list}/${key}`] = null;
      });
      const count = Object.keys(patch).length;
      if (count > 0) await this.awaitWrite(this.db.ref().update(patch));
      removed += count;
    }
  }

  /** Records with the user's uid that the index does not list (its write was lost): rare, so read whole. */
  private async removeUnlisted(uid: string, list: string): Promise<number> {
    let removed = 0;
    for (;;) {
      const page = await this.db
        .ref(list)
        .orderByChild('uid')
        .equalTo(uid)
        .limitToFirst(this.batchSize)
        .once('value');
      const keys = childKeys(page);
      if (keys.length === 0) return removed;
      const patch: Record<string, null> = {};
      for (const key of keys) patch[`${list}/${key}`] = null;
      await this.awaitWrite(this.db.ref().update(patch));
      removed += keys.length;
    }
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
