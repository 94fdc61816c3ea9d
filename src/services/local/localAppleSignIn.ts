/*
 * Refuses Apple sign-in with a rejected promise, so nothing throws at the call.
 */
import type { AppleCredential, AppleSignIn } from '../ports';
import { providerNeedsCloud } from './cloudNeeded';

export class LocalAppleSignIn implements AppleSignIn {
  signIn(): Promise<AppleCredential> {
    return Promise.reject(providerNeedsCloud('apple'));
  }
}
