import type { GroupClass } from './groupClass';
import { writeTeamSheet } from './codecs/teamSheetCodec';
import type { PlayerClass } from './playerClass';
import type { StoredMap } from './storedMap';
import type { Micros } from './time';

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
    return writeTeamSheet(this, now);
  }
}
