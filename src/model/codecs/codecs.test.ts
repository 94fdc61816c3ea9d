/*
 * Holds the codec tables against the forms the model classes write and against the access rules in
 * database.rules.json, then sends a game and a timed player through writing and reading. The rules
 * are parsed once, while the tests are being collected, so an unreadable rules file stops the
 * whole run of this file and not one case. The sample records set their optional values, because a
 * key without a value is left out of a form and could not be compared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NXPlayerClass } from '../nxPlayerClass';
import { PlayerClass } from '../playerClass';
import { RosterClass } from '../rosterClass';
import { RVGameClass } from '../rvGameClass';
import { RVPlayerClass } from '../rvPlayerClass';
import type { StoredValueError } from '../storedValues';
import { GAME, GAME_INDEX_ENTRY, readLiveGame } from './gameCodec';
import type { StoredKey } from './keys';
import { BASE_PLAYER, EDITED_PLAYER } from './playerCodecs';
import { TEAM_SETTINGS, TEAM_SHEET } from './teamSheetCodec';
import { readTimedPlayer, TIMED_PLAYER } from './timedPlayerCodec';
import { parseDateTime } from '../time';

type Rules = { [key: string]: Rules | string | boolean };
const rules = (
  JSON.parse(readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8')) as {
    rules: Rules;
  }
).rules;
/**
 * Steps are the literal keys of the rules tree, wildcards such as $gameKey included; a step
 * missing midway throws.
 */
const at = (...path: string[]) => path.reduce<Rules>((node, key) => node[key] as Rules, rules);

/**
 * Microseconds at a whole second: startTime is stored as text down to the second, so a fraction
 * would not read back equal.
 */
const NOW = new Date(2026, 3, 11, 10, 41, 12).getTime() * 1000;
/**
 * Gives the stored keys, not the property names, in declaration order, which the order check below
 * depends on.
 */
const names = (table: Record<string, StoredKey<unknown>>) => Object.values(table).map((k) => k.key);
// What the lists of team sheets are read for.
const sheetEntry = [TEAM_SHEET.teamName.key, TEAM_SHEET.temporary.key];

function fullGame(): RVGameClass {
  const game = new RVGameClass('g', 'Cup', NOW);
  // Durations are whole milliseconds (4,000 µs is 4 ms), since writing drops anything finer.
  Object.assign(game, { uid: 'u', teamKey: 't', isStart: true, duration: 4_000, bankedDuration: 65_000_000 });
  game.settings = { playersOnField: 7, periods: { count: 2, minutes: 25 }, reminderMinutes: 8 };
  // Index 1 is stored as periodNumber 2, and the start as 1,500,000 ms.
  game.period = { index: 1, startedAt: 1_500_000_000 };
  // finished must be true: false is left out of the form, and the key comparison would then fail.
  game.result = { finished: true, opponent: 'Harbour FC', score: { for: 3, against: 2 } };
  return game;
}

function fullPlayer(): RVPlayerClass {
  const player = RVPlayerClass.fromPlayer(new PlayerClass('p', 'g', '7', 'Ana', 'Left foot'), NOW);
  Object.assign(player, { bankedDuration: 61_000_000, playing: false, changedAt: 60_000_000, arrivedAt: 0 });
  player.spells = { count: 2, longest: 40_000_000 };
  return player;
}

describe('each record is declared once', () => {
  // A key the table declares but the form does not write (or the other way round) is read by nobody.
  it.each([
    ['game', names(GAME), Object.keys(fullGame().toJson())],
    ['timed player', names(TIMED_PLAYER), Object.keys(fullPlayer().toJson())],
    ['base player', names(BASE_PLAYER), Object.keys(new PlayerClass('p', '').toJson())],
    ['edited player', names(EDITED_PLAYER), Object.keys(new NXPlayerClass().toJson())],
    [
      'team sheet',
      names(TEAM_SHEET),
      Object.keys(new RosterClass('t', 'u', 'Reds').toJson(NOW)).filter(
        (key) => !['roster', 'groups', 'groupMembership'].includes(key),
      ),
    ],
  ])('%s: the form writes the keys of its table, in their order', (_record, table, written) => {
    // Array equality compares order too, so a moved key fails just as a missing or extra one does.
    expect(written).toEqual(table);
  });

  // The check runs one way: a rule without a table key passes. The index entry is checked without
  // the four keys that start with "period".
  it.each([
    ['the live game', names(GAME), at('gamesRV', '$gameKey')],
    [
      'a game index entry',
      names(GAME).filter((k) => !k.startsWith('period')),
      at('users', '$uid', 'gamesRV', '$gameKey'),
    ],
    ['a timed player', names(TIMED_PLAYER), at('gamesRV', '$gameKey', 'roster', '$playerKey')],
    ['an edited player', names(EDITED_PLAYER), at('gamesRV', '$gameKey', 'roster', '$playerKey')],
    ['a game index entry as read', names(GAME_INDEX_ENTRY), at('users', '$uid', 'gamesRV', '$gameKey')],
    ['a team sheet', names(TEAM_SHEET), at('teams', '$teamKey')],
    ["a team sheet's settings", names(TEAM_SETTINGS), at('teams', '$teamKey')],
    ["an entry of the user's teams", sheetEntry, at('users', '$uid', 'teams', '$teamKey')],
    ["an entry of the user's favorites", sheetEntry, at('users', '$uid', 'favoriteRosters', '$teamKey')],
    ['a team sheet player', names(BASE_PLAYER), at('teams', '$teamKey', 'roster', '$playerKey')],
  ])('every key of %s is typed in the access rules', (_record, keys, node) => {
    // Comparing the filtered list with an empty one makes a failure name each untyped key.
    expect(keys.filter((key) => node[key] === undefined)).toEqual([]);
  });

  it('what is written reads back as it was, with no damage', () => {
    const damaged: StoredValueError[] = [];
    const game = fullGame();
    const loaded = new RVGameClass('g', '', 0);
    expect(readLiveGame(loaded, game.toJson(), '/gamesRV/g', parseDateTime, damaged)).toBe(false);
    // A partial match, because reading a live game leaves its name, uid, teamKey and duration
    // alone. The date comes back as local midnight, its time of day not being stored.
    expect(loaded).toMatchObject({
      isStart: true,
      bankedDuration: 65_000_000,
      gameDate: new Date(2026, 3, 11).getTime() * 1000,
      startTime: NOW,
      settings: game.settings,
      period: game.period,
      result: game.result,
    });
    const player = fullPlayer();
    const read = new RVPlayerClass('p', 'g', '', '', 0);
    readTimedPlayer(read, player.toJson(), '/p', undefined, (_key, text) => parseDateTime(text), damaged);
    const { duration: _d, ...expected } = player;
    // The running duration is expected at 0, not at the written player's value; the other fields
    // must match.
    expect(read).toEqual({ ...expected, duration: 0 });
    // Both reads share this list, so one check at the end covers the game and the player.
    expect(damaged).toEqual([]);
  });
});
