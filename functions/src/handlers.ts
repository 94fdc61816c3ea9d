import { HttpsError } from 'firebase-functions/v2/https';
import { AppleRequestError } from './appleClient';
import type { AccountStore, StoredAppleToken } from './accountStore';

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
  /** Settles once the user is gone, also when it was gone already (a second deletion). */
  deleteUser(uid: string): Promise<void>;
}

export interface HandlerDeps {
  store: AccountStore;
  users: AuthUsers;
  apple: AppleTokens;
  /** Client identifiers this deployment signs secrets for. */
  allowedClientIds: readonly string[];
  warn: (message: string) => void;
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
  const replaced = await deps.store.appleToken(uid);
  await deps.store.saveAppleToken(uid, { refreshToken, clientId });
  if (replaced !== null && replaced.refreshToken !== refreshToken) {
    await revokeReplaced(deps, 'getRefreshToken', replaced);
  }
  return refreshToken;
}

export async function revokeToken(deps: HandlerDeps, request: CallRequest): Promise<null> {
  const uid = callerUid(request);
  const data = fields(request);
  const clientId = allowedClientId(deps, data);
  textField(data, 'keyID');
  const sent = textField(data, 'refresh_token');
  // Only the caller's own grant is revoked: a sent token stands in only when none is kept (the
  // server missed the sign-in); after a restart the app sends none and the kept one is used.
  const stored = await deps.store.appleToken(uid);
  const token = stored?.refreshToken ?? sent;
  if (token === '') throw new HttpsError('failed-precondition', 'No Apple refresh token to revoke.');
  try {
    await deps.apple.revokeRefreshToken(token, stored?.clientId ?? clientId);
  } catch (error) {
    appleFailure('Apple token revocation failed', error);
  }
  if (stored !== null) await deps.store.removeAppleToken(uid);
  return null;
}

export async function deleteMe(deps: HandlerDeps, request: CallRequest): Promise<null> {
  const uid = callerUid(request);
  textField(fields(request), 'keyID');
  // The app starts revokeToken alongside this call; revoking here too keeps the Apple grant from
  // outliving the account when this call removes the stored token first. A refusal must not
  // keep the account alive.
  const stored = await deps.store.appleToken(uid);
  if (stored !== null) await revokeReplaced(deps, 'deleteMe', stored);
  const [gameKeys, teamKeys] = await Promise.all([deps.store.gameKeysOf(uid), deps.store.teamKeysOf(uid)]);
  await deps.store.removeAccountData(uid, { gameKeys, teamKeys });
  await deps.users.deleteUser(uid);
  return null;
}
