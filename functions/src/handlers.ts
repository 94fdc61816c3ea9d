import { HttpsError } from 'firebase-functions/v2/https';
import { AppleRequestError } from './appleClient';
import { closedMarkLifetimeMs, type AccountStore, type StoredAppleToken } from './accountStore';

/** The part of a callable request the handlers look at. */
export interface CallRequest {
  auth?: { uid: string } | undefined;
  data: unknown;
}

export interface AppleTokens {
  exchangeCode(code: string, clientId: string): Promise<string>;
  revokeRefreshToken(token: string, clientId: string): Promise<void>;
}

export interface AuthUsers {
  /** Disables the user and revokes its refresh tokens: no device can sign in or refresh as it again. */
  close(uid: string): Promise<void>;
  /** Whether the user exists and is not disabled. */
  isOpen(uid: string): Promise<boolean>;
  /** Settles once the user is gone, also when it was gone already (a second deletion). */
  deleteUser(uid: string): Promise<void>;
}

/** What revokeToken did: nothing when no token is kept for the caller. */
export interface RevokeResult {
  revoked: boolean;
}

export interface HandlerDeps {
  store: AccountStore;
  users: AuthUsers;
  apple: AppleTokens;
  /** Client identifiers this deployment signs secrets for. */
  allowedClientIds: readonly string[];
  warn: (message: string) => void;
  /** Milliseconds since the epoch, as the server's marks are written. */
  now: () => number;
}

function callerUid(request: CallRequest): string {
  const uid = request.auth?.uid;
  if (typeof uid !== 'string' || uid === '') {
    throw new HttpsError('unauthenticated', 'Sign in first.');
  }
  return uid;
}

/** Longest text each field may hold; Apple's codes and tokens are far shorter. */
const fieldLimits = { code: 2048, refresh_token: 2048, client_id: 256, keyID: 64 } as const;
type Field = keyof typeof fieldLimits;

function fields(request: CallRequest): Record<string, unknown> {
  const { data } = request;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The request must be a map of texts.');
  }
  return data as Record<string, unknown>;
}

function textField(data: Record<string, unknown>, name: Field): string {
  const value = data[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new HttpsError('invalid-argument', `"${name}" must be text.`);
  }
  if (value.length > fieldLimits[name]) {
    throw new HttpsError('invalid-argument', `"${name}" is longer than ${fieldLimits[name]} characters.`);
  }
  return value;
}

function allowedClientId(deps: HandlerDeps, data: Record<string, unknown>): string {
  const clientId = textField(data, 'client_id');
  if (!deps.allowedClientIds.includes(clientId)) {
    throw new HttpsError('invalid-argument', 'Unknown client_id.');
  }
  return clientId;
}

function appleFailure(what: string, error: unknown): never {
  if (error instanceof AppleRequestError) {
    throw new HttpsError(
      error.status === 0 || error.status >= 500 ? 'unavailable' : 'failed-precondition',
      `${what}: ${error.message}`,
    );
  }
  throw error;
}

/** Revokes a token the account no longer uses; a refusal is only worth a warning. */
async function revokeReplaced(deps: HandlerDeps, what: string, token: StoredAppleToken): Promise<void> {
  if (!deps.allowedClientIds.includes(token.clientId)) return;
  try {
    await deps.apple.revokeRefreshToken(token.refreshToken, token.clientId);
  } catch (error) {
    deps.warn(`${what}: Apple revocation failed: ${error instanceof Error ? error.message : 'unknown'}`);
  }
}

export async function getRefreshToken(deps: HandlerDeps, request: CallRequest): Promise<string> {
  const uid = callerUid(request);
  const data = fields(request);
  const clientId = allowedClientId(deps, data);
  textField(data, 'keyID');
  const code = textField(data, 'code');
  if (code === '') throw new HttpsError('invalid-argument', '"code" is required.');
  let refreshToken: string;
  try {
    refreshToken = await deps.apple.exchangeCode(code, clientId);
  } catch (error) {
    appleFailure('Apple token exchange failed', error);
  }
  const token = { refreshToken, clientId };
  // The app starts this exchange without waiting for it, so it can end after the account's
  // deletion: a token is kept only for an open account, and is checked again once kept, since
  // deleteMe may have looked for it in between (it looks after closing the account).
  if (!(await deps.users.isOpen(uid))) return refuseForClosedAccount(deps, token);
  const replaced = await deps.store.appleToken(uid);
  await deps.store.saveAppleToken(uid, token);
  if (!(await deps.users.isOpen(uid))) {
    await deps.store.removeAppleToken(uid);
    if (replaced !== null) await revokeReplaced(deps, 'getRefreshToken', replaced);
    return refuseForClosedAccount(deps, token);
  }
  if (replaced !== null && replaced.refreshToken !== refreshToken) {
    await revokeReplaced(deps, 'getRefreshToken', replaced);
  }
  return refreshToken;
}

async function refuseForClosedAccount(deps: HandlerDeps, token: StoredAppleToken): Promise<never> {
  await revokeReplaced(deps, 'getRefreshToken', token);
  throw new HttpsError('failed-precondition', 'The account has been deleted.');
}

export async function revokeToken(deps: HandlerDeps, request: CallRequest): Promise<RevokeResult> {
  const uid = callerUid(request);
  const data = fields(request);
  const clientId = allowedClientId(deps, data);
  textField(data, 'keyID');
  // Read only to refuse bad input: a sent token is never revoked, as it may be anyone's.
  textField(data, 'refresh_token');
  const stored = await deps.store.appleToken(uid);
  if (stored === null) return { revoked: false };
  try {
    await deps.apple.revokeRefreshToken(stored.refreshToken, stored.clientId || clientId);
  } catch (error) {
    appleFailure('Apple token revocation failed', error);
  }
  await deps.store.removeAppleToken(uid);
  return { revoked: true };
}

export async function deleteMe(deps: HandlerDeps, request: CallRequest): Promise<null> {
  const uid = callerUid(request);
  textField(fields(request), 'keyID');
  // Closed first, so that another device of the user cannot write back what is removed next.
  await deps.users.close(uid);
  await deps.store.markClosed(uid);
  await deps.store.removeAccountData(uid);
  // Looked for last, after the account was closed, so that a token an exchange kept meanwhile
  // goes too. The app starts revokeToken alongside this call; revoking here as well keeps the
  // Apple grant from outliving the account. A refusal must not keep the account alive.
  const stored = await deps.store.appleToken(uid);
  if (stored !== null) {
    await revokeReplaced(deps, 'deleteMe', stored);
    await deps.store.removeAppleToken(uid);
  }
  await deps.users.deleteUser(uid);
  await sweepClosedAccounts(deps);
  return null;
}

/** Forgets the marks of accounts closed long enough ago that none of their tokens still works. */
export function sweepClosedAccounts(deps: Pick<HandlerDeps, 'store' | 'now'>): Promise<number> {
  return deps.store.sweepClosed(deps.now() - closedMarkLifetimeMs);
}
