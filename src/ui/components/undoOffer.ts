/** How long the latest action is offered to be taken back. */
export const UNDO_OFFER_MS = 8000;
