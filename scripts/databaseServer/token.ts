// Who a connection's credential says it is. The SDK's emulator tokens are unsigned, so nothing is
// verified: this server trusts its local clients. Licence: ./LICENSE.
import { isTree, type Tree } from './values';

function segment(text: string): unknown {
  return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
}

/** The claims of a JWT; throws on anything that is not one. */
export function decodeToken(token: string): Tree {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('A token has three segments');
  segment(parts[0] ?? '');
  const claims = segment(parts[1] ?? '');
  if (!isTree(claims)) throw new Error('A token claims an object');
  return claims;
}

/** The rules' `auth` for a token's claims: a legacy token's `d`, else the user and provider. */
export function authFromClaims(claims: Tree): unknown {
  if ('d' in claims) return claims.d;
  const firebase = isTree(claims.firebase) ? claims.firebase : {};
  return {
    // `user_id` is Firebase's own and may be missing; `sub` is the standard claim.
    provider: claims.provider_id || firebase.sign_in_provider,
    token: claims,
    uid: claims.user_id || claims.sub,
  };
}

/** The claims as the reply to an auth request states them. */
export function describeClaims(claims: Tree): Tree {
  const names: [string, string][] = [
    ['d', 'auth'],
    ['nbf', 'notBefore'],
    ['exp', 'expires'],
    ['iat', 'iat'],
    ['admin', 'admin'],
    ['simulate', 'simulate'],
    ['debug', 'debug'],
  ];
  const described: Tree = {};
  for (const [short, long] of names) {
    if (Object.hasOwn(claims, short)) described[long] = claims[short];
    else if (Object.hasOwn(claims, long)) described[long] = claims[long];
  }
  return described;
}
