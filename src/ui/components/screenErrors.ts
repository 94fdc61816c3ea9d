import { GENERAL_FAILURE } from '../../state/userErrors';

export const screenLoadFailed = 'This screen could not be opened. Check the connection and try again.';
export const screenFailed = GENERAL_FAILURE;

// What browsers say of a dynamic import that could not be fetched (Chromium, Firefox, Safari), and
// Vite of a style sheet preloaded with one.
const chunkFetch = /dynamically imported module|Importing a module script failed|Unable to preload CSS/;

/** True for a screen's code that could not be fetched (no connection), not for a fault in drawing it. */
export function isChunkFetchError(error: unknown): boolean {
  return error instanceof Error && chunkFetch.test(error.message);
}
