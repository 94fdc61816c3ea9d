/** Why the clock controls do nothing yet: said when one is pressed, and read with either. */
export const CLOCK_WAITING = 'The game is still loading, so the clock cannot be started or stopped yet.';
