import type { RVPlayerClass } from './rvPlayerClass';
import { writeGame } from './codecs/gameCodec';
import { NO_SETTINGS, type GameSettings } from './gameSettings';
import type { PeriodStart } from './periods';
import { NO_RESULT, type GameResult } from './gameResult';
import type { StoredMap } from './storedMap';
import { formatDuration, type Micros } from './time';

/** One game and its timed players. */
export class RVGameClass {
  gameKey: string;
  gameName: string;
  gameDate: Micros;
  uid = '';
  teamKey = '';
  isStart = false;
  startTime: Micros;
  /** The clock's running segment. */
  duration: Micros = 0;
  bankedDuration: Micros = 0;
  archived = false;
  /** Players on the field, periods and reminders; stored only when set. */
  settings: GameSettings = NO_SETTINGS;
  /** The period the clock is in since its first Start of it; stored only when set. */
  period: PeriodStart | null = null;
  /** Finished, the opponent and the score; stored only when set. */
  result: GameResult = NO_RESULT;
  /** Players by key, in insertion order; replacing a key keeps its place. */
  readonly roster = new Map<string, RVPlayerClass>();

  constructor(gameKey: string, gameName: string, now: Micros) {
    this.gameKey = gameKey;
    this.gameName = gameName;
    this.gameDate = now;
    this.startTime = now;
  }

  formattedDuration(): string {
    return formatDuration(this.bankedDuration + this.duration);
  }

  /** The player at `index` of the roster, in insertion order. */
  r(index: number): RVPlayerClass {
    if (!Number.isInteger(index) || index < 0 || index >= this.roster.size) {
      throw new RangeError(`No player at position ${index} of ${this.roster.size}`);
    }
    let i = 0;
    for (const player of this.roster.values()) {
      if (i++ === index) return player;
    }
    throw new RangeError(`No player at position ${index}`);
  }

  /** The game form; the players are not part of it. */
  toJson(now?: Micros): StoredMap {
    return writeGame(this, now);
  }
}
