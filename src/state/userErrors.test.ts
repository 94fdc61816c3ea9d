/*
 * Passes differing failures through plainMessage and checks the exact text returned: non-blank
 * text written for the user comes back unchanged, a damaged stored value gets its own fixed text,
 * and the other cases fall back to the general one.
 */
import { describe, expect, it } from 'vitest';
import { StoredValueError } from '../model/storedValues';
import { PlainTextError } from '../services/ports';
import { DAMAGED_DATA, GENERAL_FAILURE, plainMessage, UserFacingError } from './userErrors';

describe('the text the user sees for an error', () => {
  it.each([
    [
      'a user-facing failure: its own text',
      new UserFacingError('Could not launch email.'),
      'Could not launch email.',
    ],
    [
      'a damaged stored value: the damaged-data text',
      new StoredValueError('/a', 'b', 'is not text'),
      DAMAGED_DATA,
    ],
    [
      "a service's text written for the user",
      new PlainTextError('Google sign-in needs the cloud configuration'),
      'Google sign-in needs the cloud configuration',
    ],
    ['a service failure without text', new PlainTextError(''), GENERAL_FAILURE],
    ['a developer text', new Error('The store is not connected'), GENERAL_FAILURE],
    [
      'an SDK code',
      Object.assign(new Error('PERMISSION_DENIED'), { code: 'permission-denied' }),
      GENERAL_FAILURE,
    ],
    ['a bare string', 'boom', GENERAL_FAILURE],
    ['a user-facing failure without text', new UserFacingError(' '), GENERAL_FAILURE],
    ['nothing', undefined, GENERAL_FAILURE],
  ])('%s', (_case, error, text) => {
    // The input need not be an Error: a bare string and undefined must give a text too. Blank
    // counts as missing, so ' ' ends in GENERAL_FAILURE just as '' does.
    expect(plainMessage(error)).toBe(text);
  });
});
