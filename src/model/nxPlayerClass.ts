import { PlayerClass } from './playerClass';
import type { RVPlayerClass } from './rvPlayerClass';
import type { StoredMap } from './storedMap';
import { writeEditedPlayer } from './codecs/playerCodecs';

/** The player as edited on the player edit screen. */
export class NXPlayerClass extends PlayerClass {
  isPresent = true;
  location = '1';
  playCount = 0;

  constructor() {
    super('', '', '', '', '');
  }

  static fromPlayer(player: PlayerClass): NXPlayerClass {
    const made = new NXPlayerClass();
    made.key = player.key;
    made.rosterKey = player.rosterKey;
    made.jersey = player.jersey;
    made.playerName = player.playerName;
    made.playerNotes = player.playerNotes;
    return made;
  }

  /** The working copy for editing: like `fromPlayer`, but keeping the player's presence too. */
  static forEditing(player: RVPlayerClass): NXPlayerClass {
    const made = NXPlayerClass.fromPlayer(player);
    made.isPresent = player.isPresent;
    return made;
  }

  /** The edited player form. */
  override toJson(): StoredMap {
    return writeEditedPlayer(this);
  }
}
