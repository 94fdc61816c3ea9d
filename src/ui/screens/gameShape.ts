import type { AppState } from '../../state/appState';

const objectIds = new WeakMap<object, number>();
let lastObjectId = 0;
function objectId(record: object): number {
  let id = objectIds.get(record);
  if (id === undefined) {
    id = ++lastObjectId;
    objectIds.set(record, id);
  }
  return id;
}

/**
 * The game shown and the order of its players, as one text: the screen redraws when it changes,
 * each row when its player changes, and each time text with the clock.
 */
export function gameShape(state: AppState): string {
  const game = state.activeGame;
  return [String(objectId(game)), game.gameName, ...game.roster.keys()].join('\u0000');
}
