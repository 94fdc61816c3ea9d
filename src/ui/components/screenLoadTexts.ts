/**
 * The message for a screen that fails to open, importing nothing.
 */
export const screenLoadFailed = 'This screen could not be opened. Check the connection and try again.';
