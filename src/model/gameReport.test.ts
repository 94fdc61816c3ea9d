/*
 * Checks how a game becomes a report, from its source to the finished text and CSV. A `PlayedGame`
 * is written by hand, taken from the game in memory or read from a stored record; `gameReport`
 * then adds shares and sorts the lines, and `reportText` and `reportCsv` write them out. The CSV
 * writer is tested first on its own, since the report's rows rely on its quoting and its handling
 * of formula-like text. Stored records are read against the fixed moment `NOW`, so running
 * segments have known lengths.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from './csv';
import {
  gameReport,
  playedGameFromStored,
  playedGameOf,
  reportCsv,
  reportText,
  type PlayedGame,
} from './gameReport';
import { RVGameClass } from './rvGameClass';
import { RVPlayerClass } from './rvPlayerClass';

/**
 * 11:00 local time on 2 May, as months count from 0. The stored times below carry no zone, so
 * their expected minutes hold everywhere only if they are read as local time too.
 */
const NOW = new Date(2026, 4, 2, 11, 0, 0).getTime() * 1000;
const MIN = 60_000_000;

/**
 * With the usual total of 50 minutes, each minute on the field is 2% of the game. Periods, spells
 * and result start out unset, and a test that needs them fills them in afterwards.
 */
function game(players: [jersey: string, name: string, minutes: number][], totalMinutes = 50): PlayedGame {
  return {
    gameKey: 'g1',
    gameName: 'Lions v Hawks',
    gameDate: '2026-05-02',
    total: totalMinutes * MIN,
    periods: null,
    players: players.map(([jersey, playerName, minutes], i) => ({
      key: `p${i}`,
      jersey,
      playerName,
      onField: minutes * MIN,
      spells: null,
    })),
  };
}

describe('CSV', () => {
  it.each([
    ['plain', ['Sam', '7'], 'Sam,7'],
    ['comma', ['Lee, Sam', '7'], '"Lee, Sam",7'],
    ['quote', ['Sam "Rocket" Lee'], '"Sam ""Rocket"" Lee"'],
    ['line feed', ['Sam\nLee'], '"Sam\nLee"'],
    ['carriage return', ['Sam\r\nLee'], '"Sam\r\nLee"'],
    ['non-Latin letters stay as they are', ['Łukasz', 'Юлія', '佐藤', 'زينب'], 'Łukasz,Юлія,佐藤,زينب'],
    ['empty field', ['', 'x'], ',x'],
  ])('%s', (_, row, line) => {
    expect(toCsv([row])).toBe(`${line}\r\n`);
  });

  // The apostrophe goes in before the quoting, so it stands inside the quotes: `"'+SUM(1,1)"`.
  // Placed outside, the field would no longer begin with a quote, and its comma would split it. A
  // tab calls for the apostrophe but not for quotes.
  it.each([
    ['=HYPERLINK("http://x.example","Ana")', `"'=HYPERLINK(""http://x.example"",""Ana"")"`],
    ['+SUM(1,1)', `"'+SUM(1,1)"`],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['\tAna', "'\tAna"],
    ['\r=1+1', `"'\r=1+1"`],
    ['=', "'="],
  ])('a text cell read as a formula, %j, is written as text', (name, cell) => {
    expect(toCsv([[name, 'x']])).toBe(`${cell},x\r\n`);
  });

  // Only the very first character counts, and the cell is not trimmed first, so a leading space is
  // enough to leave `=1` alone. A wider rule would change ordinary names such as Ana-Maria.
  it.each([
    ['Ana = Bo', 'Ana = Bo'],
    ['Ana-Maria', 'Ana-Maria'],
    ['Sam @ 9', 'Sam @ 9'],
    [' =1', ' =1'],
  ])('a sign after the first character, %j, leaves the text as it is', (name, cell) => {
    expect(toCsv([[name]])).toBe(`${cell}\r\n`);
  });

  it('numbers are written as numbers, negative ones too; a text that looks like one is guarded', () => {
    // The cell's type decides, not its look: -5 as a number stays bare, while '-5' as text gets
    // the apostrophe. `reportCsv` therefore has to pass seconds, percentages and scores as
    // numbers.
    expect(toCsv([[-5, 0, 1500, '-5', '7']])).toBe("-5,0,1500,'-5,7\r\n");
  });

  it('parses back to the same fields by RFC 4180 rules', () => {
    const names = ['Lee, Sam', 'Sam "Rocket"', 'two\r\nlines', 'Юлія'];
    const text = toCsv([['Name'], ...names.map((n) => [n])]);
    // A small reader of the RFC grammar, independent of the writer.
    const fields: string[] = [];
    // Group 1 is a quoted field, group 2 a bare one. The sticky flag makes each match begin where
    // the last one ended, so malformed text ends the reading and leaves fields missing, rather
    // than being skipped unnoticed.
    const re = /(?:^|,)(?:"((?:[^"]|"")*)"|([^,\r\n]*))(?=,|\r\n)/gy;
    // Quoted parts are taken whole, so the line break within 'two\r\nlines' does not end its
    // record.
    for (const record of text.matchAll(/(?:"(?:[^"]|"")*"|[^\r\n"])*\r\n/g)) {
      // `matchAll` starts at the `lastIndex` of the expression it is given, and one expression
      // serves all the records.
      re.lastIndex = 0;
      for (const m of record[0].matchAll(re))
        fields.push(m[1] !== undefined ? m[1].replaceAll('""', '"') : m[2]!);
    }
    expect(fields).toEqual(['Name', ...names]);
  });
});

describe('game report', () => {
  it('shares of the game, in jersey order, with a header row in the CSV', () => {
    const report = gameReport(
      game([
        ['10', 'Zoë, "Z" Ng', 25],
        ['2', 'Ana', 50],
        ['7', 'Юлія\nK', 0],
      ]),
    );
    // Jerseys compare as numbers; compared as plain text, '10' would come before '2'.
    expect(report.lines.map((l) => [l.jersey, l.share])).toEqual([
      ['2', 1],
      ['7', 0],
      ['10', 0.5],
    ]);
    expect(reportCsv(report)).toBe(
      'Jersey,Name,Time on field,Seconds on field,% of game time,Spells,Longest spell\r\n' +
        '2,Ana,0:50:00,3000,100,,\r\n' +
        '7,"Юлія\nK",0:00:00,0,0,,\r\n' +
        '10,"Zoë, ""Z"" Ng",0:25:00,1500,50,,\r\n',
    );
  });

  it('names and jerseys from another client that a spreadsheet would run are written as text', () => {
    const report = gameReport(
      game([
        ['1', '=HYPERLINK("http://x.example")', 10],
        ['2', '+SUM(1,1)', 20],
        ['3', '-2+3', 30],
        ['4', '@SUM(A1:A2)', 40],
        ['5', '\tAna', 50],
        ['-6', 'Bo', 0],
      ]),
    );
    // '-6' comes first because the collator reads the hyphen as a character sorting before digits,
    // not as a minus sign. The closing empty string is what follows the last row's line end.
    expect(reportCsv(report).split('\r\n').slice(1)).toEqual([
      "'-6,Bo,0:00:00,0,0,,",
      `1,"'=HYPERLINK(""http://x.example"")",0:10:00,600,20,,`,
      `2,"'+SUM(1,1)",0:20:00,1200,40,,`,
      "3,'-2+3,0:30:00,1800,60,,",
      "4,'@SUM(A1:A2),0:40:00,2400,80,,",
      "5,'\tAna,0:50:00,3000,100,,",
      '',
    ]);
  });

  it('the opponent and the score, where given, in the text and on every CSV row', () => {
    const played = game([['4', 'Ana', 50]]);
    played.result = { finished: true, opponent: '=Harbour', score: { for: 3, against: 2 } };
    // The plain text keeps '=Harbour' as typed: the apostrophe is added by `toCsv` alone.
    expect(reportText(gameReport(played)).split('\n').slice(0, 2)).toEqual([
      'Lions v Hawks',
      'vs =Harbour · 3–2',
    ]);
    expect(reportCsv(gameReport(played)).split('\r\n').slice(0, 2)).toEqual([
      'Jersey,Name,Time on field,Seconds on field,% of game time,Spells,Longest spell,Opponent,Our score,Their score',
      "4,Ana,0:50:00,3000,100,,,'=Harbour,3,2",
    ]);
    // A result with neither opponent nor score counts as none given: the CSV has no extra columns,
    // and the date moves back up to the text's second line.
    played.result = { finished: true, opponent: '', score: null };
    expect(reportCsv(gameReport(played)).split('\r\n')[0]).toBe(
      'Jersey,Name,Time on field,Seconds on field,% of game time,Spells,Longest spell',
    );
    expect(reportText(gameReport(played)).split('\n')[1]).toBe('2026-05-02');
  });

  it('text: total, periods when set, spells when kept, no share before the clock ran', () => {
    const played = game([['4', 'Ana', 0]], 0);
    played.periods = { count: 2, minutes: 25 };
    // A count of 0 prints "no spells", while null, meaning none were kept, prints nothing. With a
    // total of 0 the share is null and shows as a dash instead of the result of 0 ÷ 0.
    played.players[0]!.spells = { count: 0, longest: 0 };
    expect(reportText(gameReport(played))).toBe(
      'Lions v Hawks\n2026-05-02\nGame time 0:00:00\nPeriods 2 × 25 min\n\n#4 Ana: 0:00:00 · – · no spells',
    );
    const two = game([['', 'Bo', 30]]);
    two.players[0]!.spells = { count: 2, longest: 20 * MIN };
    expect(reportText(gameReport(two)).split('\n').at(-1)).toBe(
      'Bo: 0:30:00 · 60% of game time · 2 spells, longest 0:20:00',
    );
  });

  it('the game in memory counts the running segments, and a running spell as a spell', () => {
    const g = new RVGameClass('g1', 'Cup', NOW);
    g.bankedDuration = 10 * MIN;
    // Running time is set by hand because `playedGameOf` adds the durations the game holds and
    // takes no moment to measure against.
    g.duration = 5 * MIN;
    const on = new RVPlayerClass('a', 'g1', '3', 'Ana', NOW);
    on.bankedDuration = 8 * MIN;
    on.duration = 5 * MIN;
    on.spells = { count: 1, longest: 4 * MIN };
    const off = new RVPlayerClass('b', 'g1', '5', 'Bo', NOW);
    off.bankedDuration = 2 * MIN;
    off.playing = false;
    g.roster.set('a', on).set('b', off);
    // Ana's running 5 minutes make a second spell and beat her longest of 4; her total is 8 + 5.
    // Bo's spells were never kept, so they stay null rather than become 0.
    expect(playedGameOf(g).players).toEqual([
      { key: 'a', jersey: '3', playerName: 'Ana', onField: 13 * MIN, spells: { count: 2, longest: 5 * MIN } },
      { key: 'b', jersey: '5', playerName: 'Bo', onField: 2 * MIN, spells: null },
    ]);
    expect(playedGameOf(g).total).toBe(15 * MIN);
  });
});

describe('a game from its stored record', () => {
  // Stored durations are in milliseconds, unlike the microseconds used elsewhere: 600_000 is 10
  // minutes.
  const stored = {
    gameKey: 'g1',
    gameName: 'Cup',
    gameDate: '2026-05-02',
    bankedDuration: 600_000,
    isStart: true,
    startTime: '2026-05-02 10:55:00',
    roster: {
      // Timed form, on the field: banked plus the segment since its start.
      a: {
        jersey: '3',
        playerName: 'Ana',
        bankedDuration: 60_000,
        playing: true,
        startTime: '2026-05-02 10:58:00',
        spellCount: 1,
        longestSpell: 60_000,
      },
      // Timed form, on the bench.
      b: {
        jersey: '5',
        playerName: 'Bo',
        bankedDuration: 120_000,
        playing: false,
        startTime: '2026-05-02 10:50:00',
      },
      // Base player form from jersey selection: no times at all.
      c: { key: 'c', rosterKey: '', jersey: '8', playerName: 'Jersey 8', playerNotes: '', imageURL: '' },
    },
  };

  it('reads every player form the store may hold', () => {
    const played = playedGameFromStored('g1', stored, NOW);
    expect(played.total).toBe(15 * MIN);
    // Ana has 1 minute banked plus 2 since 10:58, and those 2 become her longest spell. Bo's start
    // at 10:50 adds nothing, as he is on the bench.
    expect(played.players.map((p) => [p.key, p.onField / MIN, p.spells])).toEqual([
      ['a', 3, { count: 2, longest: 2 * MIN }],
      ['b', 2, null],
      // On the field since a start the node never had: nothing counted.
      ['c', 0, null],
    ]);
  });

  it('a stopped game counts only its banked times', () => {
    // Ana's own flag still says she is playing, but no player's segment counts unless the game
    // runs, so her 2 minutes since 10:58 drop out.
    const played = playedGameFromStored('g1', { ...stored, isStart: false }, NOW);
    expect([played.total, played.players[0]!.onField]).toEqual([10 * MIN, 1 * MIN]);
  });

  // A number stored as text is refused, not converted. For a player the message must hold the path
  // down to the roster key, so the faulty entry can be found.
  it.each([
    ['no node', null, /bankedDuration/],
    ['a date that is no date', { ...stored, gameDate: '02/05/2026' }, /gameDate/],
    ['a banked time that is text', { ...stored, bankedDuration: '600000' }, /bankedDuration/],
    [
      'a player time that is text',
      { ...stored, roster: { a: { jersey: '3', bankedDuration: 'x' } } },
      /roster\/a.*bankedDuration/,
    ],
  ])('refuses %s, naming what is wrong', (_, value, message) => {
    expect(() => playedGameFromStored('g1', value, NOW)).toThrow(message);
  });
});
