/*
 * Checks how the credential inside a refused Firebase sign-in link is extracted and turned back
 * into an SDK credential. Hand-built errors go through returnedCredential, and what comes out goes
 * through sdkCredential, whose JSON is compared with the tokens put in. Errors that carry no
 * usable tokens must give null, and an object that the SDK did not make must be rejected.
 */
import { FirebaseError } from 'firebase/app';
import { OAuthCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { returnedCredential, sdkCredential } from './firebaseIdentity';

// The refusal as the production service sends it for a sign-in that another account owns: the
// SDK tags the error with the server's answer, which carries a fresh credential (the emulator's
// answer carries none, so this cannot be shown on it).
function refusal(tokenResponse: Record<string, unknown>): FirebaseError {
  const error = new FirebaseError('auth/credential-already-in-use', 'in use', { appName: 'a' });
  // The error needs its customData argument above, because the answer is written into that same
  // object. The SDK's credentialFromError looks for it under this key.
  (error.customData as Record<string, unknown>)._tokenResponse = {
    errorMessage: 'FEDERATED_USER_ID_ALREADY_LINKED',
    ...tokenResponse,
  };
  return error;
}

describe('the credential handed back by a refused link', () => {
  it('is the fresh Apple credential of the refusal, not the spent one', () => {
    const returned = returnedCredential(
      'apple',
      refusal({ providerId: 'apple.com', oauthIdToken: 'fresh-id', pendingToken: 'pending-1' }),
    );
    expect(returned?.provider).toBe('apple');
    const credential = sdkCredential(returned!);
    expect(credential).toBeInstanceOf(OAuthCredential);
    // Both tokens must survive the round trip; losing either would leave a different credential
    // from the one the refusal carried.
    expect(credential.toJSON()).toMatchObject({
      providerId: 'apple.com',
      idToken: 'fresh-id',
      pendingToken: 'pending-1',
    });
  });

  it('is the fresh Google credential of the refusal', () => {
    const returned = returnedCredential(
      'google',
      refusal({ providerId: 'google.com', oauthIdToken: 'g-id', oauthAccessToken: 'g-access' }),
    );
    expect(sdkCredential(returned!).toJSON()).toMatchObject({ providerId: 'google.com', idToken: 'g-id' });
  });

  // The three cases stop at different points: the first error has no customData, the second has an
  // answer with a provider but no token, and the third is not a FirebaseError at all.
  it.each([
    ['a refusal without an answer', new FirebaseError('auth/credential-already-in-use', 'in use')],
    ['an answer without tokens', refusal({ providerId: 'apple.com' })],
    ['an error of another kind', new Error('offline')],
  ])('is none for %s', (_case, error) => {
    expect(returnedCredential('apple', error)).toBeNull();
  });

  it('is refused by the adapter when it was not made by the SDK', () => {
    expect(() => sdkCredential({ provider: 'apple', returned: 'forged' })).toThrow(
      'not handed back by Firebase Authentication',
    );
  });
});
