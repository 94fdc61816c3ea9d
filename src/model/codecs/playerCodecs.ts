// The base player form (jersey selection, a team sheet's players) and the edited player form
// (the player edit screen's write, merged into a timed player's node).
import type { StoredMap } from '../storedMap';
import { requireMap } from '../storedValues';
import { bool, formOf, int, text } from './keys';

/** The base player form, in its stored order. */
export const BASE_PLAYER = {
  key: text('key', 'optional'),
  rosterKey: text('rosterKey', 'optional'),
  jersey: text('jersey', 'optional'),
  playerName: text('playerName', 'optional'),
  playerNotes: text('playerNotes', 'optional'),
  imageURL: text('imageURL', 'optional'),
} as const;

export interface BasePlayerValues {
  key: string;
  rosterKey: string;
  jersey: string;
  playerName: string;
  playerNotes: string;
  imageURL: string;
}

export function writeBasePlayer(p: BasePlayerValues): StoredMap {
  return formOf(BASE_PLAYER, p);
}

/** A team sheet's player as another client stored it: any text it lacks is empty. */
export function readBasePlayer(
  value: StoredMap[string] | undefined,
  path: string,
): Pick<BasePlayerValues, 'jersey' | 'playerName' | 'playerNotes'> {
  const node = requireMap(value ?? null, path, BASE_PLAYER.jersey.key);
  return {
    jersey: BASE_PLAYER.jersey.read(node, path),
    playerName: BASE_PLAYER.playerName.read(node, path),
    playerNotes: BASE_PLAYER.playerNotes.read(node, path),
  };
}

/** The edited player form, in its stored order: presence, but no notes, times or playing flag. */
export const EDITED_PLAYER = {
  key: BASE_PLAYER.key,
  rosterKey: BASE_PLAYER.rosterKey,
  jersey: BASE_PLAYER.jersey,
  playerName: BASE_PLAYER.playerName,
  isPresent: bool('isPresent', 'optional', true),
  location: text('location', 'optional', '1'),
  playCount: int('playCount', 'optional'),
} as const;

export interface EditedPlayerValues {
  key: string;
  rosterKey: string;
  jersey: string;
  playerName: string;
  isPresent: boolean;
  location: string;
  playCount: number;
}

export function writeEditedPlayer(p: EditedPlayerValues): StoredMap {
  return formOf(EDITED_PLAYER, p);
}

/**
 * What the player edit screen merges into a stored player: the edited player form and the notes,
 * both as the store keeps them. The roster key stays as stored for a player already in the game:
 * memory holds the game's key as every loaded player's roster key.
 */
export function writeEdit(p: EditedPlayerValues & { playerNotes: string }, isNew: boolean): StoredMap {
  const form = writeEditedPlayer(p);
  form['playerNotes'] = BASE_PLAYER.playerNotes.write(p.playerNotes);
  if (!isNew) delete form['rosterKey'];
  return form;
}
