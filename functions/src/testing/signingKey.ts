/*
 * Supplies a throwaway signing key for the Apple client and takes a signed token apart again,
 * checking its signature with the matching public key.
 */
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import type { AppleSigningKey } from '../appleClient';

/** A fresh P-256 key in the .p8 form Apple hands out, with its public half for checking. */
export function testSigningKey(): { key: AppleSigningKey; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    key: {
      teamId: 'TEAM123456',
      keyId: 'KEY9876543',
      privateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    },
    publicKey,
  };
}

export interface DecodedJwt {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signatureValid: boolean;
}

/**
 * A wrong signature gives signatureValid false, whereas a missing or malformed header or payload
 * throws while being parsed.
 */
export function decodeJwt(jwt: string, publicKey: KeyObject): DecodedJwt {
  const [header = '', payload = '', signature = ''] = jwt.split('.');
  const part = (text: string) =>
    JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Record<string, unknown>;
  // The signature covers the encoded text as received, not the parsed JSON. ES256 tokens carry it
  // as two raw numbers, while verify expects DER unless told otherwise.
  return {
    header: part(header),
    payload: part(payload),
    signatureValid: verify(
      'sha256',
      Buffer.from(`${header}.${payload}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    ),
  };
}
