/*
 * Runs both native sign-in adapters against a mocked Firebase plugin, so no dialog opens. Each
 * case sets what the plugin resolves or rejects with, calls `signIn`, and checks the result, and
 * in places the options the plugin was given. The two adapters differ on a closed dialog: Google's
 * turns it into null, Apple's lets the rejection through.
 */
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppleSignIn, NativeGoogleSignIn } from './nativeSignIn';

const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn<FirebaseAuthenticationPlugin['signInWithGoogle']>(),
  signInWithApple: vi.fn<FirebaseAuthenticationPlugin['signInWithApple']>(),
}));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

/**
 * Wraps a credential in the plugin's full result shape; the adapters read only `credential`, so
 * the other fields stay null.
 */
function result(credential: SignInResult['credential']): SignInResult {
  return { user: null, credential, additionalUserInfo: null };
}

// The mocks are shared by every case; a reset drops their recorded calls and also the answers set
// by an earlier case.
beforeEach(() => {
  plugin.signInWithGoogle.mockReset();
  plugin.signInWithApple.mockReset();
});

describe('NativeGoogleSignIn', () => {
  it('asks for the tokens only, leaving the sign-in to the app, and hands them on', async () => {
    plugin.signInWithGoogle.mockResolvedValue(
      result({ providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' }),
    );
    await expect(new NativeGoogleSignIn().signIn()).resolves.toEqual({
      idToken: 'id-1',
      accessToken: 'access-1',
    });
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
  });

  // The first error matches by its code 12501 and by its message, the second by its message alone.
  it.each([
    [{ code: '12501', message: 'Sign in canceled' }],
    [new Error('The user canceled the sign-in flow.')],
  ])('takes a closed dialog as a cancel, not an error (%o)', async (error) => {
    plugin.signInWithGoogle.mockRejectedValue(error);
    await expect(new NativeGoogleSignIn().signIn()).resolves.toBeNull();
  });

  // "Network error" matches none of the cancel patterns, so it is rethrown. A null credential
  // leaves both tokens null, which is refused; one token alone would be enough.
  it('passes any other failure on, and refuses a result without tokens', async () => {
    plugin.signInWithGoogle.mockRejectedValueOnce(new Error('Network error'));
    await expect(new NativeGoogleSignIn().signIn()).rejects.toThrow('Network error');
    plugin.signInWithGoogle.mockResolvedValueOnce(result(null));
    await expect(new NativeGoogleSignIn().signIn()).rejects.toThrow('Google gave no sign-in tokens');
  });
});

describe('NativeAppleSignIn', () => {
  const request = { scopes: ['email', 'fullName'] as const, hashedNonce: 'a'.repeat(64) };

  it("returns the identity token, the authorization code and the nonce Apple's token is bound to", async () => {
    plugin.signInWithApple.mockResolvedValue(
      result({ providerId: 'apple.com', idToken: 'apple-id', authorizationCode: 'code-1', nonce: 'raw-1' }),
    );
    await expect(new NativeAppleSignIn().signIn(request)).resolves.toEqual({
      identityToken: 'apple-id',
      authorizationCode: 'code-1',
      rawNonce: 'raw-1',
    });
    // `fullName` reaches the plugin as `name`. The request's hashed nonce is not passed on, since
    // the plugin makes its own and returns it raw.
    expect(plugin.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: ['email', 'name'] });
  });

  // The identity token is checked before the authorization code, so a null credential, which lacks
  // both, gives the identity token's message.
  it.each([
    [{ providerId: 'apple.com', authorizationCode: 'c' }, 'no identity token'],
    [{ providerId: 'apple.com', idToken: 't' }, 'no authorization code'],
    [null, 'no identity token'],
  ])('refuses an incomplete credential %o', async (credential, message) => {
    plugin.signInWithApple.mockResolvedValue(result(credential));
    await expect(new NativeAppleSignIn().signIn(request)).rejects.toThrow(message);
  });

  it('passes a cancelled dialog on as a failure, as the account flow expects', async () => {
    plugin.signInWithApple.mockRejectedValue(new Error('The user canceled the sign-in flow.'));
    await expect(new NativeAppleSignIn().signIn(request)).rejects.toThrow('canceled');
  });
});
