// A team sheet as this app makes and changes it: its players, and the settings a game made from
// it starts with. Sheets are shared with other clients, so a change names only the keys it
// changes, and a player's or the sheet's other keys stay as they were stored.
import { readSettings } from './codecs/gameCodec';
import { formOf } from './codecs/keys';
import { BASE_PLAYER, readBasePlayer, writeBasePlayer } from './codecs/playerCodecs';
import { TEAM_SETTINGS, TEAM_SHEET } from './codecs/teamSheetCodec';
import type { SortOrder } from './fairness';
import type { GameSettings } from './gameSettings';
import { limitText, MAX_PLAYERS } from './limits';
import { paths } from './paths';
import type { StoredMap, StoredValue } from './storedMap';
import { isMap, requireMap } from './storedValues';
import { formatSavedTime, type Micros } from './time';

export interface TeamPlayer {
  /** "" for a player not stored yet. */
  readonly key: string;
  readonly jersey: string;
  readonly playerName: string;
  readonly playerNotes: string;
}

export interface TeamSettings extends GameSettings {
  readonly sortOrder: SortOrder | null;
}

export const NO_TEAM_SETTINGS: TeamSettings = {
  playersOnField: null,
  periods: null,
  reminderMinutes: null,
  sortOrder: null,
};

export interface TeamSheet {
  /** "" for a sheet not stored yet. */
  readonly key: string;
  readonly teamName: string;
  readonly teamNotes: string;
  readonly players: readonly TeamPlayer[];
  readonly settings: TeamSettings;
}

/** A team sheet as read, with the node it was read from: what a change keeps. */
export interface StoredTeamSheet {
  readonly sheet: TeamSheet;
  /** null for a sheet not stored yet. */
  readonly stored: StoredMap | null;
}

/** The settings kept on a sheet. */
export function readTeamSettings(node: StoredMap, path: string): TeamSettings {
  return { ...readSettings(node, path), sortOrder: TEAM_SETTINGS.sortOrder.read(node, path) };
}

function teamSettingsForm({ playersOnField, periods, reminderMinutes, sortOrder }: TeamSettings): StoredMap {
  return formOf(TEAM_SETTINGS, {
    playersOnField,
    periodCount: periods?.count,
    periodMinutes: periods?.minutes,
    reminderMinutes,
    sortOrder,
  });
}

/** A stored sheet; its players in the store's order, a player's absent texts as "". */
export function readTeamSheet(key: string, value: StoredValue | null, path: string): StoredTeamSheet {
  const node = requireMap(value, path, TEAM_SHEET.teamName.key);
  const teamName = TEAM_SHEET.teamName.read(node, path);
  const roster = isMap(node['roster']) ? node['roster'] : {};
  const players = Object.entries(roster).map(([playerKey, stored]) => ({
    key: playerKey,
    ...readBasePlayer(stored, `${path}/roster/${playerKey}`),
  }));
  return {
    sheet: {
      key,
      teamName,
      teamNotes: TEAM_SHEET.teamNotes.read(node, path),
      players,
      settings: readTeamSettings(node, path),
    },
    stored: node,
  };
}

function basePlayerForm(player: TeamPlayer, key: string, sheetKey: string): StoredMap {
  return writeBasePlayer({ ...player, key, rosterKey: sheetKey, imageURL: '' });
}

/**
 * The writes that store `sheet` under `key`, as one update at the store's root: the sheet and its
 * entry in the owner's list together, never one without the other. `stored`: the node as read
 * before the change, null for a new sheet. `newKey` gives a key to each player not stored yet.
 */
export function teamSheetWrites(
  sheet: TeamSheet,
  key: string,
  uid: string,
  stored: StoredMap | null,
  now: Micros,
  newKey: () => string,
): StoredMap {
  const at = paths.team(key).slice(1);
  const entry = `${paths.userTeams(uid).slice(1)}/${key}`;
  const teamName = TEAM_SHEET.teamName.write(sheet.teamName);
  const teamNotes = TEAM_SHEET.teamNotes.write(sheet.teamNotes);
  const savedTime = TEAM_SHEET.savedTime.write(formatSavedTime(now));
  const settings = teamSettingsForm(sheet.settings);
  const players = sheet.players.slice(0, MAX_PLAYERS).map((p) => ({ player: p, key: p.key || newKey() }));
  if (stored === null) {
    const roster: StoredMap = {};
    for (const { player, key: playerKey } of players)
      roster[playerKey] = basePlayerForm(player, playerKey, key);
    return {
      [at]: {
        key,
        uid,
        teamName,
        teamNotes,
        temporary: false,
        active: true,
        publishedAsKey: '',
        ...settings,
        roster,
        savedTime,
      },
      [entry]: { teamName, temporary: false },
    };
  }
  const writes: StoredMap = {
    [`${at}/teamName`]: teamName,
    [`${at}/teamNotes`]: teamNotes,
    [`${at}/savedTime`]: savedTime,
    [`${entry}/teamName`]: teamName,
  };
  for (const { key: name } of Object.values(TEAM_SETTINGS)) writes[`${at}/${name}`] = settings[name] ?? null;
  const storedRoster = isMap(stored['roster']) ? stored['roster'] : {};
  const kept = new Set<string>();
  for (const { player, key: playerKey } of players) {
    kept.add(playerKey);
    const before = storedRoster[playerKey];
    if (!isMap(before)) {
      writes[`${at}/roster/${playerKey}`] = basePlayerForm(player, playerKey, key);
      continue;
    }
    // Only the texts edited here: whatever else another client keeps on the player stays.
    for (const name of ['jersey', 'playerName', 'playerNotes'] as const) {
      const value = BASE_PLAYER[name].write(player[name]);
      if (before[name] !== value && !(before[name] === undefined && value === '')) {
        writes[`${at}/roster/${playerKey}/${name}`] = value;
      }
    }
  }
  for (const playerKey of Object.keys(storedRoster)) {
    if (!kept.has(playerKey)) writes[`${at}/roster/${playerKey}`] = null;
  }
  return writes;
}

/** One line of a pasted or typed list, read: a jersey (none when the line gave none) and a name. */
export interface ListedPlayer {
  readonly jersey: string;
  readonly playerName: string;
}

const NUMBER_FIRST = /^#?(\d{1,3})(?:[.):,;\-–]\s*|\s+)(.+)$/;
const NUMBER_LAST = /^(.+?)(?:\s*[,;(\-–]\s*|\s+)#?(\d{1,3})\)?$/;
const NUMBER_ONLY = /^#?(\d{1,3})$/;
const BULLET = /^(?:[-*•·]\s+)/;

function readLine(line: string): { jersey: string | null; playerName: string } {
  const text = line.replace(BULLET, '').trim();
  let match = NUMBER_ONLY.exec(text);
  if (match) return { jersey: String(Number(match[1])), playerName: '' };
  match = NUMBER_FIRST.exec(text);
  if (match) return { jersey: String(Number(match[1])), playerName: match[2]!.trim() };
  match = NUMBER_LAST.exec(text);
  if (match) return { jersey: String(Number(match[2])), playerName: match[1]!.trim() };
  return { jersey: null, playerName: text };
}

/**
 * A list of players, one a line ("7 Ava", "Ava 7", "Ava (7)", "#7 Ava" or just "Ava"); blank
 * lines are skipped. A player without a number gets the lowest one that neither the list nor
 * `taken` uses. At most `room` players are read.
 */
export function readPlayerList(
  text: string,
  taken: readonly string[] = [],
  room: number = MAX_PLAYERS,
): ListedPlayer[] {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => limitText(line).trim())
    .filter((line) => line !== '')
    .slice(0, Math.max(0, room))
    .map(readLine);
  const used = new Set<string>([...taken, ...lines.flatMap((l) => (l.jersey === null ? [] : [l.jersey]))]);
  let next = 1;
  return lines.map(({ jersey, playerName }) => {
    if (jersey !== null) return { jersey, playerName };
    while (used.has(String(next))) next++;
    const given = String(next);
    used.add(given);
    return { jersey: given, playerName };
  });
}
