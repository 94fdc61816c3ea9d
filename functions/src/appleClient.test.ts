/*
 * Checks the client secret and the token and revoke requests without contacting Apple. Secrets are
 * decoded with the public half of a generated key, and requests go over HTTP to a local
 * AppleServer, which gives the answer set by reply and records what arrived in received. The
 * request tests share one server and one client, so the record has to be emptied before each test
 * for index 0 to be its own request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppleAuthClient, AppleRequestError, makeClientSecret } from './appleClient';
import { AppleServer } from './testing/appleServer';
import { decodeJwt, testSigningKey } from './testing/signingKey';

const { key, publicKey } = testSigningKey();
const now = 1_776_000_000;

describe('makeClientSecret', () => {
  it('is an ES256 JWT naming the key, team and client, verifiable with the public key', () => {
    const jwt = decodeJwt(makeClientSecret(key, 'rotavo', now), publicKey);
    expect(jwt.signatureValid).toBe(true);
    expect(jwt.header).toEqual({ alg: 'ES256', kid: 'KEY9876543' });
    expect(jwt.payload).toMatchObject({
      iss: 'TEAM123456',
      sub: 'rotavo',
      aud: 'https://appleid.apple.com',
      iat: now,
    });
    // The code sets exp to iat plus 300 seconds, far below the upper bound of 15,777,000 seconds,
    // about six months, which is the longest life Apple accepts.
    expect(jwt.payload.exp).toBeGreaterThan(now);
    expect(jwt.payload.exp).toBeLessThanOrEqual(now + 15_777_000);
  });

  it('accepts a key whose line breaks were escaped when pasted into the secret', () => {
    // Turns each line break into the two characters backslash and n; makeClientSecret has to turn
    // them back before the key can be read.
    const escaped = { ...key, privateKey: key.privateKey.replace(/\n/g, '\\n') };
    expect(decodeJwt(makeClientSecret(escaped, 'rotavo', now), publicKey).signatureValid).toBe(true);
  });

  it('is refused by a different key', () => {
    // Guards the other tests: a decodeJwt that called every signature valid would fail here.
    const other = testSigningKey();
    expect(decodeJwt(makeClientSecret(key, 'rotavo', now), other.publicKey).signatureValid).toBe(false);
  });
});

describe('AppleAuthClient against a local endpoint', () => {
  const apple = new AppleServer();
  let client: AppleAuthClient;

  beforeAll(async () => {
    await apple.start();
    // The fixed clock makes the secrets' iat and exp the same on every run.
    client = new AppleAuthClient(apple.baseUrl, key, () => now);
  });
  afterAll(() => apple.stop());
  beforeEach(() => {
    apple.received.length = 0;
  });

  it('exchanges a code with the form Apple expects and returns the refresh token', async () => {
    apple.reply('/auth/token', 200, { access_token: 'a', refresh_token: 'r.token', id_token: 'i' });
    await expect(client.exchangeCode('c.code', 'rotavo')).resolves.toBe('r.token');
    const [request] = apple.received;
    expect(request).toMatchObject({
      method: 'POST',
      path: '/auth/token',
      contentType: 'application/x-www-form-urlencoded',
    });
    // The secret is set apart because an ECDSA signature differs at each signing. It is checked by
    // decoding, while the rest must match exactly, so an extra field fails too.
    const { client_secret: secret, ...rest } = request?.form ?? {};
    expect(rest).toEqual({ client_id: 'rotavo', code: 'c.code', grant_type: 'authorization_code' });
    expect(decodeJwt(secret ?? '', publicKey)).toMatchObject({
      signatureValid: true,
      payload: { sub: 'rotavo', iss: 'TEAM123456' },
    });
  });

  it('revokes a refresh token with the form Apple expects', async () => {
    apple.reply('/auth/revoke', 200, undefined);
    await client.revokeRefreshToken('r.token', 'rotavo');
    const { client_secret: secret, ...rest } = apple.received[0]?.form ?? {};
    expect(apple.received[0]?.path).toBe('/auth/revoke');
    expect(rest).toEqual({ client_id: 'rotavo', token: 'r.token', token_type_hint: 'refresh_token' });
    expect(decodeJwt(secret ?? '', publicKey).signatureValid).toBe(true);
  });

  // Columns after the name: path, status and body of the reply, then the expected status and
  // error. In the third row Apple answers 200, yet exchangeCode throws since there is no refresh
  // token. In the second, the body carries no error code, so appleError is empty.
  it.each([
    ['a refused code', '/auth/token', 400, { error: 'invalid_grant' }, 400, 'invalid_grant'],
    ['a server failure', '/auth/token', 503, 'down', 503, ''],
    ['an answer without a refresh token', '/auth/token', 200, { access_token: 'a' }, 200, 'no_refresh_token'],
    ['a refused revocation', '/auth/revoke', 400, { error: 'invalid_client' }, 400, 'invalid_client'],
  ])('reports %s as an AppleRequestError', async (_name, path, status, body, wantStatus, wantError) => {
    apple.reply(path, status, body);
    const call =
      path === '/auth/token' ? client.exchangeCode('c', 'rotavo') : client.revokeRefreshToken('r', 'rotavo');
    // Turns the rejection into a value; a call that succeeds yields no AppleRequestError and fails
    // the next check.
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleRequestError);
    expect(error).toMatchObject({ status: wantStatus, appleError: wantError });
  });

  it('reports an endpoint that does not answer', async () => {
    // Started and stopped only to get a local address where nothing listens any more; the failed
    // fetch becomes status 0.
    const gone = new AppleServer();
    await gone.start();
    const url = gone.baseUrl;
    await gone.stop();
    const error: unknown = await new AppleAuthClient(url, key)
      .exchangeCode('c', 'rotavo')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0 });
  });
});
