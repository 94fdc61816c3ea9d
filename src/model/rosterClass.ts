import type { GroupClass } from './groupClass';
import { limitTexts } from './limits';
import type { PlayerClass } from './playerClass';
import type { StoredMap } from './storedMap';
import { formatSavedTime, type Micros } from './time';

/** A team sheet: a named list of players, made outside this app. */
export class RosterClass {
  key: string;
  uid: string;
  teamName: string;
  teamNotes = 'teamNotes';
  publishedAsKey = '';
  temporary = false;
  active = true;
  readonly roster = new Map<string, PlayerClass>();
  readonly groups = new Map<string, GroupClass>();

  constructor(key: string, uid: string, teamName: string) {
    this.key = key;
    this.uid = uid;
    this.teamName = teamName;
  }

  /** The team-sheet form as other clients of the store write it. */
  toJson(now: Micros): StoredMap {
    const roster: StoredMap = {};
    for (const [key, player] of this.roster) roster[key] = player.toJson();
    return limitTexts({
      key: this.key,
      uid: this.uid,
      teamName: this.teamName,
      teamNotes: this.teamNotes,
      temporary: false,
      active: true,
      publishedAsKey: '',
      roster,
      groups: {},
      groupMembership: {},
      savedTime: formatSavedTime(now),
    });
  }
}
