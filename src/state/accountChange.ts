// What a change of account tells and asks the user, and how it waits for a server call.

export const DELETE_NEEDS_CONNECTION =
  'Deleting needs a connection. Your account and games are kept; please try again when this phone is online.';
/** How long a change of account waits for changes on their way to the server. */
export const UNSENT_WAIT_MS = 2000;
export const UNSENT_HOLD_SWITCH =
  'Some changes on this phone are not sent yet. Please change the account once they are sent, so none are left behind.';

/** What the account asks of the user before it goes on. */
export interface AccountQuestion {
  /** The anonymous user's games can go only with its account, to sign in to another one. */
  readonly kind: 'discardAnonymousGames';
  readonly games: number;
}

export type AccountAnswer = 'discard' | 'keep';

export const ACCOUNT_GONE = 'Your account was deleted, so this phone has signed out of it.';
export const DELETE_FAILED = 'The account could not be deleted, so it is kept. Please try again.';

/** The call's failure, or null once it has succeeded. */
export function failureOf(call: Promise<unknown>): Promise<{ error: unknown } | null> {
  return call.then(
    () => null,
    (error: unknown) => ({ error }),
  );
}
