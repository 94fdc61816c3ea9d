import type { User } from 'firebase/auth';
import type { AuthUser } from '../ports';

/** The fields the app reads, copied so that nothing outside holds the SDK's live user. */
export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    displayName: user.displayName,
    photoURL: user.photoURL,
    email: user.email,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
  };
}
