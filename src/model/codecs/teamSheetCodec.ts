// The team-sheet form (/teams/<teamKey>, made outside this app) and its entries in the user's
// lists users/<uid>/teams and users/<uid>/favoriteRosters.
import type { StoredMap, StoredValue } from '../storedMap';
import { isMap, requireMap } from '../storedValues';
import { formatSavedTime, type Micros } from '../time';
import { GAME } from './gameCodec';
import { bool, sortOrder, text } from './keys';
import { writeBasePlayer, type BasePlayerValues } from './playerCodecs';

/** The team-sheet form, in its stored order, as other clients of the store write it. */
export const TEAM_SHEET = {
  key: text('key', 'optional'),
  uid: text('uid', 'optional'),
  teamName: text('teamName', 'required'),
  teamNotes: text('teamNotes', 'optional'),
  /** A sheet made for one game: not listed among the user's own. */
  temporary: bool('temporary', 'optional'),
  active: bool('active', 'optional', true),
  publishedAsKey: text('publishedAsKey', 'optional'),
  savedTime: text('savedTime', 'optional'),
} as const;

/**
 * What this app keeps on a sheet beside the shared form: the settings a game made from it starts
 * with. Each written only when set; other clients ignore them.
 */
export const TEAM_SETTINGS = {
  playersOnField: GAME.playersOnField,
  periodCount: GAME.periodCount,
  periodMinutes: GAME.periodMinutes,
  reminderMinutes: GAME.reminderMinutes,
  /** A sort this app does not know reads as none. */
  sortOrder: sortOrder('sortOrder'),
} as const;

export interface TeamSheetValues {
  key: string;
  uid: string;
  teamName: string;
  teamNotes: string;
  readonly roster: ReadonlyMap<string, BasePlayerValues>;
}

export function writeTeamSheet(sheet: TeamSheetValues, now: Micros): StoredMap {
  const k = TEAM_SHEET;
  const roster: StoredMap = {};
  for (const [key, player] of sheet.roster) roster[key] = writeBasePlayer(player);
  return {
    key: k.key.write(sheet.key),
    uid: k.uid.write(sheet.uid),
    teamName: k.teamName.write(sheet.teamName),
    teamNotes: k.teamNotes.write(sheet.teamNotes),
    temporary: false,
    active: true,
    publishedAsKey: '',
    roster,
    groups: {},
    groupMembership: {},
    savedTime: k.savedTime.write(formatSavedTime(now)),
  };
}

/**
 * The name of a listed team sheet; null for a temporary one in the user's own list (the
 * favorites list every sheet it names).
 */
export function readTeamSheetEntry(value: StoredValue | null, path: string, own: boolean): string | null {
  const entry = requireMap(value, path, TEAM_SHEET.teamName.key);
  if (own && TEAM_SHEET.temporary.read(entry, path)) return null;
  return TEAM_SHEET.teamName.read(entry, path);
}

/** The keys of a sheet's players; a sheet that cannot be read has none. */
export function teamSheetPlayerKeys(value: StoredValue | null): string[] {
  const roster = isMap(value) ? value['roster'] : null;
  return isMap(roster) ? Object.keys(roster) : [];
}
