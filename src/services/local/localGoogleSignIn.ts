/*
 * Opens no sign-in of its own: it rejects at once with the needs-the-cloud error.
 */
import type { GoogleAccountTokens, GoogleSignIn } from '../ports';
import { providerNeedsCloud } from './cloudNeeded';

export class LocalGoogleSignIn implements GoogleSignIn {
  signIn(): Promise<GoogleAccountTokens | null> {
    return Promise.reject(providerNeedsCloud('google'));
  }
}
