/*
 * Checks how games are grouped into a season and how each player's time is added up and exported
 * as CSV. The fixtures are written in minutes and turned into played games by one builder, then
 * passed to the grouping or totalling functions. The CSV cases run the totals first and compare
 * the exact text built from them, so they also depend on the totalling.
 */
import { describe, expect, it } from 'vitest';
import type { PlayedGame } from './gameReport';
import { chainOf, gamesOfTeamSheet, seasonCsv, seasonTotals } from './seasonTotals';

/**
 * One minute in microseconds, the unit of the totals and field times.
 */
const MIN = 60_000_000;

/** A game whose players are [key, jersey, name, minutes]. */
function game(
  gameKey: string,
  gameDate: string,
  total: number,
  players: [string, string, string, number][],
): PlayedGame {
  return {
    gameKey,
    gameName: gameKey,
    gameDate,
    total: total * MIN,
    periods: null,
    players: players.map(([key, jersey, playerName, m]) => ({
      key,
      jersey,
      playerName,
      onField: m * MIN,
      spells: null,
    })),
  };
}

describe('which games make a season', () => {
  // g1 from a team sheet (keys t1, t2); g2 copied from g1; g3 copied from g2 and a new player;
  // g4 from jersey selection; g5 copied from g3 only through its new player.
  const games = [
    game('g1', '2026-03-01', 40, [
      ['t1', '1', 'Ana', 40],
      ['t2', '2', 'Bo', 20],
    ]),
    game('g2', '2026-03-08', 40, [
      ['t1', '1', 'Ana', 30],
      ['t2', '2', 'Bo', 40],
    ]),
    game('g3', '2026-03-15', 40, [
      ['t2', '2', 'Bo', 10],
      ['x9', '9', 'Cy', 40],
    ]),
    game('g4', '2026-03-22', 40, [['j1', '1', 'Ana', 40]]),
    game('g5', '2026-03-29', 40, [['x9', '9', 'Cy', 20]]),
  ];

  // From g5 the only key is x9, so the first pass over the games adds just g3. That brings in t2,
  // and a second pass is needed to reach g1 and g2. Results keep the order of the input, not the
  // order of discovery.
  it.each([
    ['the first game', 'g1', ['g1', 'g2', 'g3', 'g5']],
    ['the last of the chain', 'g5', ['g1', 'g2', 'g3', 'g5']],
    ['a game copied from nothing', 'g4', ['g4']],
    ['a game not held', 'gone', []],
  ])('a chain from %s', (_, seed, keys) => {
    expect(chainOf(seed, games).map((g) => g.gameKey)).toEqual(keys);
  });

  // Unlike a chain, this match is not transitive: g3 shares t2 with g1 but lacks t1, so it stays
  // out.
  it('a team sheet holds the games with any of its players', () => {
    expect(gamesOfTeamSheet(new Set(['t1']), games).map((g) => g.gameKey)).toEqual(['g1', 'g2']);
  });
});

describe('season totals', () => {
  it('matches by the team-sheet key, else by jersey and name; shares average over games played', () => {
    // Only t1 is a sheet key. The others match on trimmed, lower-cased jersey and name, so p1, q1
    // and r1 become one player.
    const totals = seasonTotals(
      [
        game('g1', '2026-03-01', 40, [
          ['t1', '1', 'Ana', 40],
          ['p1', '7', 'Łukasz', 10],
          ['p2', '8', 'Bo', 0],
        ]),
        // The sheet's player renamed and renumbered is still the same player.
        game('g2', '2026-03-08', 20, [
          ['t1', '11', 'Ana K', 10],
          ['q1', '7', ' łukasz ', 20],
          ['q2', '8', 'Bo', 5],
        ]),
        // The clock never ran: listed, played, but no share to average.
        game('g3', '2026-03-09', 0, [['r1', '7', 'Łukasz', 0]]),
      ],
      new Set(['t1']),
    );
    expect(totals.games).toBe(3);
    // Bo's zero minutes in g1 count as no game, leaving 5 / 20 = 0.25. Jersey 11 comes after 8,
    // which plain text order would reverse.
    expect(
      totals.lines.map((l) => [l.jersey, l.playerName, l.gamesPlayed, l.total / MIN, l.averageShare]),
    ).toEqual([
      ['7', 'Łukasz', 2, 30, (0.25 + 1) / 2],
      ['8', 'Bo', 1, 5, 0.25],
      ['11', 'Ana K', 2, 50, (1 + 0.5) / 2],
    ]);
  });

  it('a player who never played has no share', () => {
    const line = seasonTotals([game('g1', '2026-03-01', 40, [['a', '3', 'Ana', 0]])]).lines[0]!;
    expect([line.gamesPlayed, line.total, line.averageShare]).toEqual([0, 0, null]);
  });

  it('CSV: header row, whole minutes, names quoted where needed', () => {
    const totals = seasonTotals([
      game('g1', '2026-03-01', 40, [
        ['a', '3', 'Lee, "Sam"', 30.5],
        ['b', '4', '佐藤\n花子', 0],
      ]),
    ]);
    // 30.5 minutes rounds to 31, and 30.5 / 40 = 0.7625 gives 76. A null share leaves the last
    // cell empty.
    expect(seasonCsv(totals)).toBe(
      'Jersey,Name,Games played,Total minutes,Total time,Average % of game time\r\n' +
        '3,"Lee, ""Sam""",1,31,0:30:30,76\r\n' +
        '4,"佐藤\n花子",0,0,0:00:00,\r\n',
    );
  });

  it('CSV: a name a spreadsheet would run as a formula is written as text', () => {
    const totals = seasonTotals([
      game('g1', '2026-03-01', 40, [
        ['a', '3', '=HYPERLINK("http://x.example")', 40],
        ['b', '4', '-2+3', 20],
        ['c', '5', '@SUM(A1:A2)', 0],
      ]),
    ]);
    // The slice drops the header and the empty string after the final line break.
    expect(seasonCsv(totals).split('\r\n').slice(1, 4)).toEqual([
      `3,"'=HYPERLINK(""http://x.example"")",1,40,0:40:00,100`,
      "4,'-2+3,1,20,0:20:00,50",
      "5,'@SUM(A1:A2),0,0,0:00:00,",
    ]);
  });
});
