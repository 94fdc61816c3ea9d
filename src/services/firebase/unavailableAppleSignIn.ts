import type { AppleCredential, AppleSignIn } from '../ports';

/** Sign in with Apple is offered in the iOS app only. */
export class UnavailableAppleSignIn implements AppleSignIn {
  signIn(): Promise<AppleCredential> {
    return Promise.reject(new Error('Sign in with Apple is available in the iOS app only.'));
  }
}
