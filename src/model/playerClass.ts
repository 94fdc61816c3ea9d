/*
 * Holds a player's keys and texts and turns them into the map that gets stored. Optional
 * constructor texts given as null or undefined become empty strings, so toJson hands plain strings
 * to limitTexts. RVPlayerClass extends this and writes its own form.
 */
import type { StoredMap } from './storedMap';
import { limitTexts } from './limits';

/** The base player record. */
export class PlayerClass {
  key: string;
  rosterKey: string;
  jersey: string;
  playerName: string;
  playerNotes: string;
  imageURL = '';

  constructor(
    key: string,
    rosterKey: string,
    jersey?: string | null,
    playerName?: string | null,
    playerNotes?: string | null,
  ) {
    this.key = key;
    this.rosterKey = rosterKey;
    this.jersey = jersey ?? '';
    this.playerName = playerName ?? '';
    this.playerNotes = playerNotes ?? '';
  }

  /** The base player form. */
  toJson(): StoredMap {
    return limitTexts({
      key: this.key,
      rosterKey: this.rosterKey,
      jersey: this.jersey,
      playerName: this.playerName,
      playerNotes: this.playerNotes,
      imageURL: this.imageURL,
    });
  }
}
