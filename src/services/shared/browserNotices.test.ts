/*
 * Pins which window errors count as harmless, given as text, as an Error or as nothing.
 */
import { describe, expect, it } from 'vitest';
import { isBenignBrowserNotice } from './browserNotices';

describe('benign browser notices', () => {
  // Matching looks for the loop wording anywhere in the text: the prefixed notice passes, while
  // merely naming the observer does not.
  it.each([
    [
      'the resize-observer loop notice',
      'ResizeObserver loop completed with undelivered notifications.',
      true,
    ],
    ['the older one', 'ResizeObserver loop limit exceeded', true],
    ['either as an error', new Error('ResizeObserver loop limit exceeded'), true],
    ['as some browsers prefix it', 'Uncaught ResizeObserver loop limit exceeded', true],
    ['a real failure', new TypeError('Cannot read properties of undefined'), false],
    ['a message naming the observer otherwise', 'ResizeObserver is not defined', false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, benign) => {
    expect(isBenignBrowserNotice(error)).toBe(benign);
  });
});
