/*
 * Pins down the exact maps that players, games and team sheets produce for storage, along with
 * roster order and the paths of the store. Records are built in memory, changed through their
 * fields and then compared with literal maps. Where toStrictEqual is used, an extra key fails the
 * test even if its value is undefined, so those cases also prove which fields are left out. Dates
 * are built and formatted in local time, so the expected texts do not depend on the machine's
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { NXPlayerClass } from './nxPlayerClass';
import { PlayerClass } from './playerClass';
import { RosterClass } from './rosterClass';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';
import { paths } from './paths';

/**
 * Microseconds since the epoch. Date months count from zero, so 3 is April; 345 ms plus 678 µs
 * gives the .345678 expected in the saved time, while the start time drops the fraction.
 */
const NOW = new Date(2026, 3, 11, 10, 41, 12, 345).getTime() * 1000 + 678;

describe('stored forms', () => {
  it('base player: none-valued texts store as empty texts', () => {
    expect(new PlayerClass('p1', '', null, undefined, null).toJson()).toEqual({
      key: 'p1',
      rosterKey: '',
      jersey: '',
      playerName: '',
      playerNotes: '',
      imageURL: '',
    });
  });

  it('timed player: integer milliseconds, whole-second start, formatted time, no picture', () => {
    const p = RVPlayerClass.fromPlayer(new PlayerClass('p1', 'team', '7', 'Ana', 'Left foot'), NOW);
    // Each duration is cut to whole milliseconds by itself, 65_001_999 to 65_001 and 1999 to 1,
    // but formattedTime adds them first: 65_003_998 µs is 65 whole seconds, 0:01:05.
    p.bankedDuration = 65_001_999;
    p.duration = 1999;
    p.playing = false;
    expect(p.toJson()).toStrictEqual({
      key: 'p1',
      rosterKey: 'team',
      jersey: '7',
      playerName: 'Ana',
      playerNotes: 'Left foot',
      duration: 1,
      isPresent: true,
      playing: false,
      bankedDuration: 65_001,
      startTime: '2026-04-11 10:41:12',
      formattedTime: '0:01:05',
    });
  });

  it('a start time that cannot be written falls back to the current time', () => {
    // NaN cannot be formatted as a moment. The fallback needs the argument to toJson; without it
    // guardedDateTime throws the error again.
    const p = new RVPlayerClass('p', '', '1', 'A', Number.NaN);
    expect(p.toJson(NOW).startTime).toBe('2026-04-11 10:41:12');
  });

  it('edited player: no notes, times or playing flag; defaults whatever the source held', () => {
    // The absent player with notes tells the two conversions apart: fromPlayer starts again with
    // isPresent true, while forEditing keeps both values in memory.
    const source = new RVPlayerClass('p', 'g', '9', 'Sam', NOW);
    source.playerNotes = 'kept in memory';
    source.isPresent = false;
    expect(NXPlayerClass.fromPlayer(source).toJson()).toStrictEqual({
      key: 'p',
      rosterKey: 'g',
      jersey: '9',
      playerName: 'Sam',
      isPresent: true,
      location: '1',
      playCount: 0,
    });
    expect(NXPlayerClass.forEditing(source)).toMatchObject({
      isPresent: false,
      playerNotes: 'kept in memory',
    });
    expect(new NXPlayerClass().toJson()).toMatchObject({
      key: '',
      jersey: '',
      playerName: '',
      isPresent: true,
    });
  });

  it('game form never carries the players and is always active with an empty team key', () => {
    const g = new RVGameClass('', 'Game', NOW);
    g.roster.set('p', new RVPlayerClass('p', '', '1', 'A', NOW));
    // 2_710_350_999 µs is stored as 2_710_350 ms and shown as 2710 whole seconds, which is 45
    // minutes and 10 seconds.
    g.bankedDuration = 2_710_350_999;
    expect(g.toJson()).toStrictEqual({
      gameKey: '',
      gameName: 'Game',
      active: true,
      isStart: false,
      uid: '',
      teamKey: '',
      duration: 0,
      bankedDuration: 2_710_350,
      gameDate: '2026-04-11',
      startTime: '2026-04-11 10:41:12',
      archived: false,
    });
    expect(g.formattedDuration()).toBe('0:45:10');
  });

  it('team sheet form: fixed flags, empty groups, saved time with fraction', () => {
    const sheet = new RosterClass('t1', 'u1', 'U10 Tigers');
    // Set to true to show that toJson writes a fixed false rather than this field.
    sheet.temporary = true;
    sheet.roster.set('p', new PlayerClass('p', 't1', '4', 'Ana', ''));
    expect(sheet.toJson(NOW)).toStrictEqual({
      key: 't1',
      uid: 'u1',
      teamName: 'U10 Tigers',
      teamNotes: 'teamNotes',
      temporary: false,
      active: true,
      publishedAsKey: '',
      roster: {
        p: { key: 'p', rosterKey: 't1', jersey: '4', playerName: 'Ana', playerNotes: '', imageURL: '' },
      },
      groups: {},
      groupMembership: {},
      savedTime: '2026-04-11 10:41:12.345678',
    });
  });
});

describe('roster positions', () => {
  it('r gives players in insertion order; replacing keeps the place; outside is an error', () => {
    const g = new RVGameClass('g', 'G', NOW);
    for (const k of ['b', 'a', 'c']) g.roster.set(k, new RVPlayerClass(k, 'g', k, k, NOW));
    // Setting a key a Map already holds changes the value but not its position, so the replaced
    // player is still at index 0.
    g.roster.set('b', new RVPlayerClass('b', 'g', 'B2', 'B2', NOW));
    expect([0, 1, 2].map((i) => g.r(i).jersey)).toEqual(['B2', 'a', 'c']);
    // Index 3 equals the roster size, the first position past the end.
    expect(() => g.r(3)).toThrow();
    expect(() => g.r(-1)).toThrow();
  });
});

describe('store paths', () => {
  it('builds each place of the tree', () => {
    expect(paths.userGame('u1', 'g1')).toBe('/users/u1/gamesRV/g1');
    expect(paths.userGameArchived('u1', 'g1')).toBe('/users/u1/gamesRV/g1/archived');
    expect(paths.userTeams('u1')).toBe('/users/u1/teams');
    expect(paths.userFavoriteRosters('u1')).toBe('/users/u1/favoriteRosters');
    expect(paths.gamePlayer('g1', 'p1')).toBe('/gamesRV/g1/roster/p1');
    expect(paths.gameArchived('g1')).toBe('/gamesRV/g1/archived');
    expect(paths.team('-Mt1TeamSheetKey0001')).toBe('/teams/-Mt1TeamSheetKey0001');
  });

  it.each(['', '../other', 'a/b', 'a.b', 'x#', 'x$', '[x]', 'a\u0000'])('refuses the key %j', (key) => {
    expect(() => paths.game(key)).toThrow(/Invalid game key/);
  });
});
