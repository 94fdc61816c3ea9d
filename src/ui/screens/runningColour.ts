import css from './runningColour.module.css';

/** The class of a player's time: on the field, its colour follows the clock's state on the player list. */
export const FIELD_TIME_CLASS = css.fieldTime;
/** On a row whose player is on the field: its time takes the running colour while the clock runs. */
export const ON_FIELD_CLASS = css.onField;
/** Set on the player list: "running" or "stopped". */
export const CLOCK_ATTRIBUTE = 'data-clock';
