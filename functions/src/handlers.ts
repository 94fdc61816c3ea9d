import { HttpsError } from 'firebase-functions/v2/https';
import { AppleRequestError } from './appleClient';
import type { AccountStore } from './accountStore';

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

function textField(data: unknown, name: string): string {
  const value =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new HttpsError('invalid-argument', `"${name}" must be text.`);
  }
  return value;
}

function allowedClientId(deps: HandlerDeps, data: unknown): string {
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

export async function getRefreshToken(deps: HandlerDeps, request: CallRequest): Promise<string> {
  const uid = callerUid(request);
  const clientId = allowedClientId(deps, request.data);
  const code = textField(request.data, 'code');
  if (code === '') throw new HttpsError('invalid-argument', '"code" is required.');
  let refreshToken: string;
  try {
    refreshToken = await deps.apple.exchangeCode(code, clientId);
  } catch (error) {
    appleFailure('Apple token exchange failed', error);
  }
  await deps.store.saveAppleToken(uid, { refreshToken, clientId });
  return refreshToken;
}

export async function revokeToken(deps: HandlerDeps, request: CallRequest): Promise<null> {
  const uid = callerUid(request);
  const clientId = allowedClientId(deps, request.data);
  // After a restart the app no longer holds the token; the one kept at sign-in stands in.
  const token = textField(request.data, 'refresh_token') || (await deps.store.appleToken(uid))?.refreshToken;
  if (!token) throw new HttpsError('failed-precondition', 'No Apple refresh token to revoke.');
  try {
    await deps.apple.revokeRefreshToken(token, clientId);
  } catch (error) {
    appleFailure('Apple token revocation failed', error);
  }
  await deps.store.removeAppleToken(uid);
  return null;
}

export async function deleteMe(deps: HandlerDeps, request: CallRequest): Promise<null> {
  const uid = callerUid(request);
  // The app starts revokeToken alongside this call; revoking here too keeps the Apple grant from
  // outliving the account when this call removes the stored token first. A refusal must not
  // keep the account alive.
  const stored = await deps.store.appleToken(uid);
  if (stored !== null && deps.allowedClientIds.includes(stored.clientId)) {
    try {
      await deps.apple.revokeRefreshToken(stored.refreshToken, stored.clientId);
    } catch (error) {
      deps.warn(`deleteMe: Apple revocation failed: ${error instanceof Error ? error.message : 'unknown'}`);
    }
  }
  const gameKeys = await deps.store.gameKeysOf(uid);
  await deps.store.removeAccountData(uid, gameKeys);
  await deps.users.deleteUser(uid);
  return null;
}
