import { appTheme } from '../theme';

/** The class of a player's time: on the field, its colour follows the clock's state on the player list. */
export const FIELD_TIME_CLASS = 'rotavo-field-time';
/** On a row whose player is on the field: its time takes the running colour while the clock runs. */
export const ON_FIELD_CLASS = 'rotavo-on-field';
/** Set on the player list: "running" or "stopped". */
export const CLOCK_ATTRIBUTE = 'data-clock';
const RULES_ID = 'rotavo-field-times';
// The secondary colour's dark shade: a running time is read at 7:1 in sunlight.
const RUNNING_COLOUR = appTheme.palette.secondary.dark;
export const STOPPED_COLOUR = appTheme.palette.primary.main;

/**
 * The rules that colour the times on the field, put in the document once. Start and Stop then
 * change one attribute of the list, and the browser restyles only those times: no row is drawn
 * again, and no inherited value makes every element of the list be styled anew.
 */
export function installFieldTimeRules(doc: Document): void {
  if (doc.getElementById(RULES_ID)) return;
  const style = doc.createElement('style');
  style.id = RULES_ID;
  style.textContent =
    `.${FIELD_TIME_CLASS}{color:${STOPPED_COLOUR}}` +
    `[${CLOCK_ATTRIBUTE}="running"] .${ON_FIELD_CLASS} .${FIELD_TIME_CLASS}{color:${RUNNING_COLOUR}}`;
  doc.head.appendChild(style);
}
