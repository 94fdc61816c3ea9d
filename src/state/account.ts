import type { AppState } from './appState';

/**
 * Deletes the account's data on the server and starts afresh with a new anonymous user.
 * The server calls act for the signed-in user, so the sign-out waits until both have ended;
 * a failed call is reported and the rest goes on.
 */
export async function deleteAccount(state: AppState): Promise<void> {
  try {
    await state.deleteAppleEntitlement();
  } catch (error) {
    const failures = error instanceof AggregateError ? (error.errors as unknown[]) : [error];
    for (const failure of failures) state.reportError(failure, { action: 'deleteAccount' });
  }
  state.games.clear();
  state.notifyListeners();
  await state.auth.signOut();
  // Nothing may be saved under the deleted user while the new one signs in.
  state.firebaseUser = null;
  await state.initUserAccount();
}
