import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AppleCredential, AppleSignIn, GoogleAccountTokens, GoogleSignIn } from '../ports';

/** Codes and texts with which the plugins say the user closed the provider's dialog. */
const cancelled = /cancel|canceled|12501|popup-closed/i;

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return [code, message].some((text) => typeof text === 'string' && cancelled.test(text));
}

/**
 * Google's own dialog on the phone. The plugin only fetches the provider's tokens
 * (`skipNativeAuth`); the app signs in or links with them through its own identity service.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccountTokens | null> {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const idToken = result.credential?.idToken ?? null;
    const accessToken = result.credential?.accessToken ?? null;
    if (idToken === null && accessToken === null) throw new Error('Google gave no sign-in tokens');
    return { idToken, accessToken };
  }
}

/**
 * Sign in with Apple on iOS. The plugin makes the request's nonce itself and sends its hash to
 * Apple; the identity token is bound to that nonce, so it comes back with the credential.
 */
export class NativeAppleSignIn implements AppleSignIn {
  async signIn(request: {
    scopes: readonly ('email' | 'fullName')[];
    hashedNonce: string;
  }): Promise<AppleCredential> {
    const result = await FirebaseAuthentication.signInWithApple({
      skipNativeAuth: true,
      scopes: request.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)),
    });
    const credential = result.credential;
    if (!credential?.idToken) throw new Error('Apple gave no identity token');
    if (!credential.authorizationCode) throw new Error('Apple gave no authorization code');
    return {
      identityToken: credential.idToken,
      authorizationCode: credential.authorizationCode,
      ...(credential.nonce ? { rawNonce: credential.nonce } : {}),
    };
  }
}
