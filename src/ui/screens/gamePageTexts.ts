/** Why the clock controls do nothing yet, for a screen reader (the buttons show it as disabled). */
export const CLOCK_WAITING = 'The game is still loading, so the clock cannot be started or stopped yet.';
