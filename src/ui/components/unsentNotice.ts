export const unsentText = 'Saved on this phone; will sync';

/** With a signal the server confirms a write within moments: only a longer wait is shown. */
export const unsentShowAfterMs = 2000;
