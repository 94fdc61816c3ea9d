import { GENERAL_FAILURE } from '../../state/userErrors';

export const screenLoadFailed = 'This screen could not be opened. Check the connection and try again.';
export const screenFailed = GENERAL_FAILURE;

// The texts browsers give a dynamic import that could not be fetched, and Vite's for a style
// sheet preloaded with one: Chromium, Firefox, Safari, Vite.
const chunkFetchTexts = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
  'Unable to preload CSS',
];

/** True for a screen's code that could not be fetched (no connection), not for a fault in drawing it. */
export function isChunkFetchError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return chunkFetchTexts.some((text) => error.message.includes(text));
}
