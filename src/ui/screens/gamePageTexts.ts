/** Why the clock controls do nothing yet: said when one is pressed, and read with either. */
export const CLOCK_WAITING = 'The game is still loading, so the clock cannot be started or stopped yet.';

/** Before the first Start, while every player is still on the field. */
export const NEVER_STARTED = 'Tap ON/OFF for the players who start on the bench.';

/** At the foot of the timing screen while nothing else is said there. */
export const SWAP_HINT = 'Tap names on the field and on the bench, then "Swap".';
