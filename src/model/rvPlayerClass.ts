import { PlayerClass } from './playerClass';
import type { SpellStats } from './spells';
import type { StoredMap } from './storedMap';
import { formatDuration, type Micros } from './time';
import { writeTimedPlayer } from './codecs/timedPlayerCodec';

/** A player of a timed game. */
export class RVPlayerClass extends PlayerClass {
  bankedDuration: Micros = 0;
  /** The running segment since `startTime` while the clock runs and the player is on the field. */
  duration: Micros = 0;
  isPresent = true;
  playing = true;
  startTime: Micros;
  /** Kept by the clock from when a game is timed with it; none for nodes written without. */
  spells: SpellStats | null = null;
  /** The game's clock time when the player last went on or off; null before the first change. */
  changedAt: Micros | null = null;
  /** The game's clock time when the player joined a game already under way; null from the kick-off. */
  arrivedAt: Micros | null = null;

  constructor(key: string, rosterKey: string, jersey: string | null, playerName: string | null, now: Micros) {
    super(key, rosterKey, jersey, playerName, '');
    this.startTime = now;
  }

  static fromPlayer(player: PlayerClass, now: Micros): RVPlayerClass {
    const made = new RVPlayerClass(player.key, player.rosterKey, player.jersey, player.playerName, now);
    made.playerNotes = player.playerNotes;
    return made;
  }

  formattedDuration(): string {
    return formatDuration(this.bankedDuration + this.duration);
  }

  /** The timed player form. `now` stands in for a start time that cannot be written. */
  override toJson(now?: Micros): StoredMap {
    return writeTimedPlayer(this, now);
  }
}
