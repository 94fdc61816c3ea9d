/*
 * Chooses the wording for the account screen: fixed texts for a missing or anonymous user,
 * otherwise ones built from the profile and its first provider entry.
 */
import type { AppState } from '../../state/appState';

export interface AccountTexts {
  explanation: string;
  name: string;
  provider: string;
}

/** The screen's three texts, from the account state when it opens. */
export function accountTexts(state: AppState): AccountTexts {
  const user = state.firebaseUser;
  if (!user || state.isAnonymous()) {
    return {
      explanation:
        'You are currently an anonymous user. Register your account to assist with account recovery in the future. Only linked accounts can be used on multiple devices.',
      name: 'Anonymous',
      provider: 'Private',
    };
  }
  // Undefined when the list is empty, hence the optional access below.
  const first = user.providerData[0];
  // A blank name becomes null so that ?? moves on to the email.
  const displayName = user.displayName?.trim() ? user.displayName : null;
  const email = first?.email?.trim() ? first.email : null;
  return {
    explanation: 'The account you are using is already linked. You may change your preference here. ',
    name: displayName ?? email ?? 'your account',
    provider: first?.providerId ?? 'unknown',
  };
}
