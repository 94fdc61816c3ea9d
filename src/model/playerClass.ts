/*
 * Keeps a player's keys and texts as plain mutable fields and leaves the stored form to
 * writeBasePlayer; NXPlayerClass overrides toJson to write another form.
 */
import type { StoredMap } from './storedMap';
import { writeBasePlayer } from './codecs/playerCodecs';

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
    // Null and undefined both become '', so these fields always start as strings.
    this.jersey = jersey ?? '';
    this.playerName = playerName ?? '';
    this.playerNotes = playerNotes ?? '';
  }

  /** The base player form. */
  toJson(): StoredMap {
    return writeBasePlayer(this);
  }
}
