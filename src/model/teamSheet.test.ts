/*
 * Checks how a typed player list is read and how a team sheet becomes store writes, both for a
 * sheet made here and for one another client stored. `teamSheetWrites` gives a flat map of paths
 * to values. A new sheet's form is read back with `readTeamSheet`; the writes of a changed one are
 * laid over the sample tree by `applied`, so the outcome can be compared key by key with what was
 * there. The time is fixed and new keys come from small local functions, which keeps the expected
 * paths exact.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { StoredMap } from './storedMap';
import {
  NO_TEAM_SETTINGS,
  readPlayerList,
  readTeamSheet,
  teamSheetWrites,
  type TeamSheet,
} from './teamSheet';

const peerTree = JSON.parse(readFileSync(new URL('../testing/peer-tree.json', import.meta.url), 'utf8')) as {
  teams: Record<string, StoredMap>;
};
const uid = 'u7GkQ2mXcP0vW7tR9aZ1bN4eL3k';
/**
 * A whole second in microseconds, so `formatSavedTime` has no microseconds to append and its
 * fraction stays at three digits.
 */
const now = Date.UTC(2026, 8, 1, 8, 0, 0) * 1000;

/** `update` at the root as the store applies it: each path's value replaces what was there. */
function applied(tree: StoredMap, writes: StoredMap): StoredMap {
  // Works on a copy because the tree shares its team nodes with `peerTree`, which is read again
  // afterwards as the state before the change.
  const copy = structuredClone(tree);
  for (const [path, value] of Object.entries(writes)) {
    const parts = path.split('/');
    let node = copy as Record<string, unknown>;
    // Makes the parents the tree lacks: the sample tree holds only `teams`, while a changed name
    // is written under `users` as well.
    for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>;
    // Null means removal; kept as a value it would leave a dropped player's key in the roster.
    if (value === null) delete node[parts.at(-1)!];
    else node[parts.at(-1)!] = value;
  }
  return copy;
}

describe('reading a list of players', () => {
  // Digits pass through Number, so "05" becomes "5". The bullet is cut off before the patterns
  // run, or the dash of "- 9 Eve" would keep the number from being found. The hyphen in
  // "Mary-Jane, 05" does not split the name, since a separator counts only when the closing digits
  // follow it.
  it.each([
    ['7 Ava', [{ jersey: '7', playerName: 'Ava' }]],
    ['Ava 7', [{ jersey: '7', playerName: 'Ava' }]],
    ['#10 Ben O’Neill', [{ jersey: '10', playerName: 'Ben O’Neill' }]],
    ['Chloé Martin (23)', [{ jersey: '23', playerName: 'Chloé Martin' }]],
    ['4. Dev', [{ jersey: '4', playerName: 'Dev' }]],
    ['Mary-Jane, 05', [{ jersey: '5', playerName: 'Mary-Jane' }]],
    ['- 9 Eve', [{ jersey: '9', playerName: 'Eve' }]],
    ['12', [{ jersey: '12', playerName: '' }]],
    ['  Ana Souza  ', [{ jersey: '1', playerName: 'Ana Souza' }]],
  ])('%j reads as %j', (text, players) => {
    expect(readPlayerList(text)).toEqual(players);
  });

  it('gives the missing numbers the lowest free ones, past those of the list and those taken', () => {
    const list = 'Ava\n2 Ben\n\r\nCal\n\n  \nDan 4\nEd';
    // The numbers in use start as 1 (taken), 2 and 4 (from the list, Dan's included although he
    // comes after Ava and Cal). Ava therefore skips 1 and 2 and gets 3, Cal skips 4 and gets 5,
    // and Ed gets 6.
    expect(readPlayerList(list, ['1'])).toEqual([
      { jersey: '3', playerName: 'Ava' },
      { jersey: '2', playerName: 'Ben' },
      { jersey: '5', playerName: 'Cal' },
      { jersey: '4', playerName: 'Dan' },
      { jersey: '6', playerName: 'Ed' },
    ]);
  });

  it('reads at most the room left, and a name without control characters', () => {
    const names = Array.from({ length: 120 }, (_, i) => `Player\u0007 ${String.fromCharCode(65 + (i % 26))}`);
    // The list is cut to the room left before any line is numbered, so 120 names give 100 players,
    // numbered from 1.
    const read = readPlayerList(names.join('\n'), [], 100);
    expect(read).toHaveLength(100);
    expect(read[0]).toEqual({ jersey: '1', playerName: 'Player A' });
    expect(readPlayerList('Ava\nBen', [], 1)).toHaveLength(1);
  });
});

describe('a team sheet made here', () => {
  const sheet: TeamSheet = {
    key: '',
    teamName: 'U10 Lions',
    teamNotes: '',
    players: [
      { key: '', jersey: '7', playerName: 'Ava', playerNotes: '' },
      { key: '', jersey: '9', playerName: 'Ben', playerNotes: 'Keeper' },
    ],
    settings: {
      playersOnField: 7,
      periods: { count: 2, minutes: 25 },
      reminderMinutes: 8,
      sortOrder: 'leastPlayed',
    },
  };

  it('is written in the team-sheet form with its settings, beside its entry in the owner’s list', () => {
    // Counts the calls, so the expected keys show that new players get theirs in list order.
    let n = 0;
    const writes = teamSheetWrites(sheet, '-Mnew', uid, null, now, () => `-Mp${++n}`);
    expect(Object.keys(writes)).toEqual(['teams/-Mnew', `users/${uid}/teams/-Mnew`]);
    expect(writes[`users/${uid}/teams/-Mnew`]).toEqual({ teamName: 'U10 Lions', temporary: false });
    const form = writes['teams/-Mnew'] as StoredMap;
    expect(form).toMatchObject({
      key: '-Mnew',
      uid,
      teamName: 'U10 Lions',
      temporary: false,
      active: true,
      publishedAsKey: '',
      playersOnField: 7,
      periodCount: 2,
      periodMinutes: 25,
      reminderMinutes: 8,
      sortOrder: 'leastPlayed',
    });
    // Only the shape is checked, because the text is in local time and its digits depend on the
    // device's zone.
    expect(form['savedTime']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(form['roster']).toEqual({
      '-Mp1': {
        key: '-Mp1',
        rosterKey: '-Mnew',
        jersey: '7',
        playerName: 'Ava',
        playerNotes: '',
        imageURL: '',
      },
      '-Mp2': {
        key: '-Mp2',
        rosterKey: '-Mnew',
        jersey: '9',
        playerName: 'Ben',
        playerNotes: 'Keeper',
        imageURL: '',
      },
    });
    // Read back, it is the sheet that was written.
    const back = readTeamSheet('-Mnew', form, '/teams/-Mnew').sheet;
    // The form holds the periods as two keys, `periodCount` and `periodMinutes`; reading has to
    // join them into one object again.
    expect(back.settings).toEqual(sheet.settings);
    expect(back.players.map((p) => [p.key, p.jersey, p.playerName, p.playerNotes])).toEqual([
      ['-Mp1', '7', 'Ava', ''],
      ['-Mp2', '9', 'Ben', 'Keeper'],
    ]);
  });

  it('leaves the settings out that are not set', () => {
    const writes = teamSheetWrites(
      { ...sheet, settings: NO_TEAM_SETTINGS },
      '-Mnew',
      uid,
      null,
      now,
      () => '-Mp',
    );
    const form = writes['teams/-Mnew'] as StoredMap;
    // A new sheet omits unset settings altogether, whereas a changed sheet writes null for them to
    // remove what was stored.
    for (const key of ['playersOnField', 'periodCount', 'periodMinutes', 'reminderMinutes', 'sortOrder']) {
      expect(form).not.toHaveProperty(key);
    }
  });
});

describe('a companion app’s sheet changed here', () => {
  const key = '-Mt1TeamSheetKey0001';
  const tree = { teams: peerTree.teams } as StoredMap;
  const read = readTeamSheet(key, peerTree.teams[key]!, `/teams/${key}`);

  it('loads every player, absent texts as empty', () => {
    expect(read.sheet.teamName).toBe('U10 Tigers');
    expect(read.sheet.teamNotes).toBe('Saturday squad');
    expect(read.sheet.settings).toEqual(NO_TEAM_SETTINGS);
    expect(read.sheet.players.map((p) => [p.key, p.jersey, p.playerName])).toEqual([
      ['-Mt2P01', '4', 'Ana Souza'],
      ['-Mt2P02', '11', "Ben O'Neill"],
      ['-Mt2P03', '7', 'Chloé Martin'],
      ['-Mt2P04', '', 'Dev (no jersey yet)'],
      ['-Mt2P05', '23', ''],
    ]);
  });

  it('keeps every key it held but those changed, and drops only the player removed', () => {
    // The fifth player, `-Mt2P05`, is not taken up here, and being absent from the changed list is
    // what removes a player.
    const [ana, ben, chloe, dev] = read.sheet.players;
    const changed: TeamSheet = {
      ...read.sheet,
      teamName: 'U11 Tigers',
      players: [
        { ...ana!, playerName: 'Ana S.' },
        ben!,
        chloe!,
        { ...dev!, jersey: '30' },
        { key: '', jersey: '8', playerName: 'Fay', playerNotes: '' },
      ],
      settings: { ...NO_TEAM_SETTINGS, playersOnField: 7 },
    };
    // Passing the node as read selects the key-by-key writes; with null the whole sheet would be
    // replaced, along with keys this app does not know.
    const writes = teamSheetWrites(changed, key, uid, read.stored, now, () => '-MnewPlayer');
    const after = (applied(tree, writes)['teams'] as StoredMap)[key] as StoredMap;
    const before = peerTree.teams[key]!;
    // The sheet's own keys another client wrote are all still there.
    for (const k of [
      'key',
      'uid',
      'teamNotes',
      'temporary',
      'active',
      'publishedAsKey',
      'groups',
      'groupMembership',
    ]) {
      expect(after[k], k).toEqual(before[k]);
    }
    expect(after['teamName']).toBe('U11 Tigers');
    expect(after['playersOnField']).toBe(7);
    const roster = after['roster'] as Record<string, StoredMap>;
    const beforeRoster = before['roster'] as Record<string, StoredMap>;
    expect(roster['-Mt2P01']).toEqual({ ...beforeRoster['-Mt2P01'], playerName: 'Ana S.' });
    expect(roster['-Mt2P02']).toEqual(beforeRoster['-Mt2P02']);
    // A player the other client stored with only some texts is not filled in with empty ones.
    expect(roster['-Mt2P03']).toEqual(beforeRoster['-Mt2P03']);
    // The exact match shows that only `jersey` was added: the player stays without the `key`,
    // `rosterKey` and `imageURL` that a new player's form has.
    expect(roster['-Mt2P04']).toEqual({ playerName: 'Dev (no jersey yet)', jersey: '30' });
    expect(roster).not.toHaveProperty('-Mt2P05');
    // A key the stored roster does not hold gets the full player form in one write.
    expect(roster['-MnewPlayer']).toMatchObject({
      key: '-MnewPlayer',
      rosterKey: key,
      jersey: '8',
      playerName: 'Fay',
    });
    // The owner's list entry changes by its name alone, so its other keys stay as stored.
    expect(writes[`users/${uid}/teams/${key}/teamName`]).toBe('U11 Tigers');
  });
});
