import { StoredValueError } from '../model/storedValues';
import { PlainTextError } from '../services/ports';

/** A failure whose text is written for the user; any other error shows only a general text. */
export class UserFacingError extends Error {
  override name = 'UserFacingError';
}

export const GENERAL_FAILURE = 'Something went wrong.';
export const DAMAGED_DATA = 'Some saved data could not be read, so it is not shown.';

/** The text the user sees for an error; the details (SDK codes, paths) go to the crash reporter. */
export function plainMessage(error: unknown): string {
  if (error instanceof StoredValueError) return DAMAGED_DATA;
  const written = error instanceof UserFacingError || error instanceof PlainTextError;
  if (written && error.message.trim() !== '') return error.message;
  return GENERAL_FAILURE;
}
