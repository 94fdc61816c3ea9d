/*
 * Holds the messages for provider sign-ins that need the cloud, and picks the one for a given
 * provider.
 */
import { PlainTextError } from '../ports';

export const googleNeedsCloud = 'Google sign-in needs the cloud configuration';
export const appleNeedsCloud = 'Apple sign-in needs the cloud configuration';

export function providerNeedsCloud(provider: 'google' | 'apple'): Error {
  return new PlainTextError(provider === 'google' ? googleNeedsCloud : appleNeedsCloud);
}
