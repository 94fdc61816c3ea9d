import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

export const appleAudience = 'https://appleid.apple.com';

/** What signs a client secret: the developer account's key, never sent by a caller. */
export interface AppleSigningKey {
  teamId: string;
  keyId: string;
  /** The downloaded .p8 key in PEM form. */
  privateKey: string;
}

function base64url(value: Buffer | string): string {
  return Buffer.from(value).toString('base64url');
}

function readKey(pem: string): KeyObject {
  // Secret managers often keep a pasted PEM with its line breaks escaped.
  return createPrivateKey(pem.includes('\\n') ? pem.replace(/\\n/g, '\n') : pem);
}

/** The ES256 JWT Apple expects as client_secret; short-lived since a new one is made per call. */
export function makeClientSecret(key: AppleSigningKey, clientId: string, nowSeconds: number): string {
  const header = { alg: 'ES256', kid: key.keyId };
  const payload = {
    iss: key.teamId,
    iat: nowSeconds,
    exp: nowSeconds + 300,
    aud: appleAudience,
    sub: clientId,
  };
  const signingInput = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
  const signature = sign('sha256', Buffer.from(signingInput), {
    key: readKey(key.privateKey),
    dsaEncoding: 'ieee-p1363',
  });
  return `${signingInput}.${base64url(signature)}`;
}

/** Apple refused or could not be reached; status 0 means no answer. */
export class AppleRequestError extends Error {
  constructor(
    readonly status: number,
    readonly appleError: string,
  ) {
    super(`Apple answered ${status}${appleError ? ` (${appleError})` : ''}`);
    this.name = 'AppleRequestError';
  }
}

function parseJson(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

async function postForm(url: string, form: Record<string, string>): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  } catch {
    throw new AppleRequestError(0, 'unreachable');
  }
  const text = await response.text();
  const body = parseJson(text);
  if (!response.ok) {
    const error =
      body !== null && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : '';
    throw new AppleRequestError(response.status, error);
  }
  return body;
}

/** Apple's token and revoke endpoints under one base address (replaced in tests by a local server). */
export class AppleAuthClient {
  constructor(
    private readonly baseUrl: string,
    private readonly key: AppleSigningKey,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  private secret(clientId: string): string {
    return makeClientSecret(this.key, clientId, this.nowSeconds());
  }

  /** Trades an authorization code for the refresh token. */
  async exchangeCode(code: string, clientId: string): Promise<string> {
    const body = await postForm(`${this.baseUrl}/auth/token`, {
      client_id: clientId,
      client_secret: this.secret(clientId),
      code,
      grant_type: 'authorization_code',
    });
    const token =
      body !== null && typeof body === 'object'
        ? (body as { refresh_token?: unknown }).refresh_token
        : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new AppleRequestError(200, 'no_refresh_token');
    }
    return token;
  }

  async revokeRefreshToken(token: string, clientId: string): Promise<void> {
    await postForm(`${this.baseUrl}/auth/revoke`, {
      client_id: clientId,
      client_secret: this.secret(clientId),
      token,
      token_type_hint: 'refresh_token',
    });
  }
}
