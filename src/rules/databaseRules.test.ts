import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { database, type Auth } from 'targaryen';

const rules = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8')) as {
  rules: Record<string, unknown>;
};
const peerTree = JSON.parse(readFileSync(new URL('../testing/peer-tree.json', import.meta.url), 'utf8')) as {
  users: Record<string, unknown>;
  gamesRV: Record<string, { uid: string; roster?: Record<string, unknown> }>;
  teams: Record<string, { uid: string; teamName: string }>;
};

const ownerUid = 'ownerUid0000000000000000001';
/**
 * The two identities differ in uid alone, so a different verdict for the same write comes from the
 * ownership conditions.
 */
const owner: Auth = { uid: ownerUid };
const stranger: Auth = { uid: 'strangerUid00000000000000001' };
const gameKey = '-NgameKey0000000001';
const playerKey = '-NplayerKey00000001';
/**
 * One character over the limit of 1,000; the over-long test cuts it to exactly 1,000 to check the
 * other side.
 */
const longText = 'x'.repeat(1001);

/**
 * Used both as the index entry under the user and as the live record. Its uid equals the owner's,
 * which the ownership tests then change or remove.
 */
const gameForm = {
  gameKey,
  gameName: 'Saturday',
  active: true,
  isStart: false,
  uid: ownerUid,
  teamKey: '',
  duration: 0,
  bankedDuration: 0,
  gameDate: '2026-04-11',
  startTime: '2026-04-11 09:58:03',
  archived: false,
};
/**
 * The stored time is in milliseconds and the text agrees with it: 1,805,220 ms is 1,805 whole
 * seconds, or 30 minutes and 5 seconds, hence 0:30:05.
 */
const timedPlayer = {
  key: playerKey,
  rosterKey: '',
  jersey: '4',
  playerName: 'Ana',
  playerNotes: '',
  duration: 0,
  isPresent: true,
  playing: true,
  bankedDuration: 1805220,
  startTime: '2026-04-11 10:41:12',
  formattedTime: '0:30:05',
};
/**
 * A player without any timing keys; the rules must accept it, so those keys cannot be required.
 */
const basePlayer = {
  key: playerKey,
  rosterKey: '',
  jersey: '9',
  playerName: 'Jersey 9',
  playerNotes: '',
  imageURL: '',
};
/**
 * A third shape, with location and playCount but no durations or start time. Jersey and location
 * are texts even where they hold digits.
 */
const editedPlayer = {
  key: playerKey,
  rosterKey: gameKey,
  jersey: '14',
  playerName: 'Sam',
  isPresent: false,
  location: '1',
  playCount: 0,
};

/** The owner's stored tree with one game (index entry and live record) holding one player. */
const existing = {
  users: { [ownerUid]: { gamesRV: { [gameKey]: gameForm } } },
  gamesRV: { [gameKey]: { ...gameForm, roster: { [playerKey]: timedPlayer } } },
};
/**
 * Starting from nothing makes a write a creation, where no stored uid exists to compare with;
 * `existing` makes it a change.
 */
const empty = {};

/**
 * There is no separate removal here: deleting is a set of null.
 */
type Op = 'set' | 'update';
/**
 * One row supplies the allowed write and its refused variants, so a new kind of write needs only a
 * new row to go through the whole set of tests.
 */
interface WriteCase {
  name: string;
  data: object;
  op: Op;
  path: string;
  value: Record<string, unknown> | boolean;
  /** The same write with one stored key of the wrong type. */
  wrongType: Record<string, unknown> | boolean;
  /** The same write with one text over the limit, where the value holds texts. */
  overLong?: Record<string, unknown>;
}

const games = `/gamesRV/${gameKey}`;
const player = `${games}/roster/${playerKey}`;

/**
 * Each wrongType changes one thing in an otherwise accepted value, such as 65000.5 where 65000
 * passes, so a refusal points at that key. A row without overLong is left out of the text-limit
 * test. The casts let flags of the wrong type past the compiler. In the whole-roster row,
 * startTime null stands for an absent key, as the database does not store nulls.
 */
const writeCases: WriteCase[] = [
  {
    name: 'set of the games index entry',
    data: empty,
    op: 'set',
    path: `/users/${ownerUid}/gamesRV/${gameKey}`,
    value: gameForm,
    wrongType: { ...gameForm, duration: '0' },
    overLong: { ...gameForm, gameName: longText },
  },
  {
    name: 'set of the index entry archived flag',
    data: existing,
    op: 'set',
    path: `/users/${ownerUid}/gamesRV/${gameKey}/archived`,
    value: true,
    wrongType: 'true' as unknown as boolean,
  },
  {
    name: 'set of a new live game',
    data: empty,
    op: 'set',
    path: games,
    value: gameForm,
    wrongType: { ...gameForm, isStart: 'false' },
    overLong: { ...gameForm, startTime: longText },
  },
  {
    name: 'update of the live game keys',
    data: existing,
    op: 'update',
    path: games,
    value: { ...gameForm, isStart: true, bankedDuration: 65000 },
    wrongType: { ...gameForm, bankedDuration: 65000.5 },
    overLong: { ...gameForm, gameDate: longText },
  },
  {
    name: 'set of a timed player',
    data: existing,
    op: 'set',
    path: player,
    value: timedPlayer,
    wrongType: { ...timedPlayer, playing: 1 },
    overLong: { ...timedPlayer, playerNotes: longText },
  },
  {
    name: 'update of a timed player',
    data: existing,
    op: 'update',
    path: player,
    value: { ...timedPlayer, playing: false },
    wrongType: { ...timedPlayer, bankedDuration: '1805220' },
    overLong: { ...timedPlayer, formattedTime: longText },
  },
  {
    name: 'update of a timed player with its spells',
    data: existing,
    op: 'update',
    path: player,
    value: { ...timedPlayer, spellCount: 3, longestSpell: 612_000 },
    wrongType: { ...timedPlayer, spellCount: 1.5 },
  },
  {
    name: 'set of a base player',
    data: existing,
    op: 'set',
    path: player,
    value: basePlayer,
    wrongType: { ...basePlayer, jersey: 9 },
    overLong: { ...basePlayer, imageURL: longText },
  },
  {
    name: 'set of an edited player',
    data: existing,
    op: 'set',
    path: player,
    value: editedPlayer,
    wrongType: { ...editedPlayer, playCount: 0.5 },
    overLong: { ...editedPlayer, location: longText },
  },
  {
    name: 'update of an edited player',
    data: existing,
    op: 'update',
    path: player,
    value: editedPlayer,
    wrongType: { ...editedPlayer, isPresent: 'no' },
    overLong: { ...editedPlayer, playerName: longText },
  },
  {
    name: 'set of the whole roster',
    data: existing,
    op: 'set',
    path: `${games}/roster`,
    value: { [playerKey]: { ...timedPlayer, bankedDuration: 0, startTime: null }, '-Nother': basePlayer },
    wrongType: { [playerKey]: { ...timedPlayer, duration: true } },
    overLong: { [playerKey]: { ...timedPlayer, key: longText } },
  },
  {
    name: 'set of the live game archived flag',
    data: existing,
    op: 'set',
    path: `${games}/archived`,
    value: true,
    wrongType: 1 as unknown as boolean,
  },
];

/**
 * Builds a new database on each call, so no case sees what another wrote. A null auth means signed
 * out.
 */
function attempt(auth: Auth | null, data: object, op: Op, path: string, value: unknown) {
  const db = database(rules, data).as(auth);
  return op === 'set' ? db.write(path, value) : db.update(path, value as Record<string, unknown>);
}

describe('writes the app makes', () => {
  it.each(writeCases)('$name: allowed to the owner', ({ data, op, path, value }) => {
    // The rule trace is passed as the assertion message, so a failure shows which rule refused the
    // write.
    const result = attempt(owner, data, op, path, value);
    expect(result.allowed, result.info).toBe(true);
  });

  // The same value that the owner may write, so only the identity can account for the refusal.
  it.each(writeCases)('$name: refused to another user', ({ data, op, path, value }) => {
    expect(attempt(stranger, data, op, path, value).allowed).toBe(false);
  });

  it.each(writeCases)('$name: refused when signed out', ({ data, op, path, value }) => {
    expect(attempt(null, data, op, path, value).allowed).toBe(false);
  });

  // Written as the owner, so the refusal comes from the check on the value and not from ownership.
  it.each(writeCases)('$name: refused with a value of the wrong type', ({ data, op, path, wrongType }) => {
    expect(attempt(owner, data, op, path, wrongType).allowed).toBe(false);
  });

  // Rows without texts have nothing to lengthen, so they are filtered out.
  it.each(writeCases.filter((c) => c.overLong !== undefined))(
    '$name: refused with a text over 1,000 characters',
    ({ data, op, path, overLong }) => {
      expect(attempt(owner, data, op, path, overLong).allowed).toBe(false);
      // replace() with a string changes the first match only, which is enough because each
      // overLong holds one long text. It is now 1,000 characters, and the same write must pass:
      // 1,000 is allowed and 1,001 is not.
      const atLimit = JSON.parse(JSON.stringify(overLong).replace(longText, 'x'.repeat(1000))) as object;
      const result = attempt(owner, data, op, path, atLimit);
      expect(result.allowed, result.info).toBe(true);
    },
  );

  // deleteMe marks the account closed before removing its data: tokens issued before still work
  // for up to an hour, and a second phone must not write the data back meanwhile.
  it.each(writeCases)('$name: refused once the account is being deleted', ({ data, op, path, value }) => {
    const closed = { ...data, closedAccounts: { [ownerUid]: 1_700_000_000_000 } };
    expect(attempt(owner, closed, op, path, value).allowed).toBe(false);
  });

  // Validation rules are not run on deletions, so it is the write rule alone that must keep others
  // from removing a player.
  it('removal of a player: the owner only', () => {
    expect(attempt(owner, existing, 'set', player, null).allowed).toBe(true);
    expect(attempt(stranger, existing, 'set', player, null).allowed).toBe(false);
    expect(attempt(null, existing, 'set', player, null).allowed).toBe(false);
  });
});

describe('the spells kept with a player', () => {
  it.each([
    ['a count as text', { spellCount: '3' }],
    ['a fractional count', { spellCount: 1.5 }],
    ['a negative longest spell', { longestSpell: -1 }],
    ['a longest spell over 1,000 hours', { longestSpell: 3_600_000_001 }],
  ])('refuses %s', (_, values) => {
    expect(attempt(owner, existing, 'update', player, { ...timedPlayer, ...values }).allowed).toBe(false);
  });
});

describe('game ownership', () => {
  // The first three rows concern the uid inside the game: foreign, absent (null stores nothing) or
  // changed. In the last there is no parent game whose uid could entitle the writer.
  it.each([
    ['a new game carrying another uid', empty, games, { ...gameForm, uid: stranger.uid }],
    ['a new game without a uid', empty, games, { ...gameForm, uid: null }],
    ['a changed uid on an existing game', existing, games, { ...gameForm, uid: stranger.uid }],
    ['a player under a game that does not exist', empty, player, timedPlayer],
  ])('refuses %s to the writer', (_name, data, path, value) => {
    expect(attempt(owner, data, 'set', path, value).allowed).toBe(false);
  });

  // An update names only the uid and leaves the other keys alone, so the rule must hold for a
  // partial write as well as for a whole set.
  it('refuses a uid change by update', () => {
    expect(attempt(owner, existing, 'update', games, { uid: stranger.uid }).allowed).toBe(false);
  });

  it('refuses to take over an existing game by a whole set', () => {
    // The new value carries the writer's own uid and would suit a new game. The refusal must
    // therefore rest on the uid already stored, not on the incoming one.
    expect(attempt(stranger, existing, 'set', games, { ...gameForm, uid: stranger.uid }).allowed).toBe(false);
  });
});

/**
 * Maps the names used in the tables to identities, so that test titles can show a readable word.
 */
const readers = { owner, stranger, signedOut: null };

describe('reads', () => {
  // Read permission passes down the tree but not up. The owner may read one game, yet not the list
  // of games, the list of users or the root, which would expose other users' data.
  it.each([
    [`/users/${ownerUid}`, 'owner', true],
    [`/users/${ownerUid}`, 'stranger', false],
    [`/users/${ownerUid}`, 'signedOut', false],
    [games, 'owner', true],
    [games, 'stranger', false],
    [games, 'signedOut', false],
    [`${games}/roster`, 'stranger', false],
    ['/gamesRV', 'owner', false],
    ['/users', 'owner', false],
    ['/', 'owner', false],
  ] as const)('%s read by %s: %s', (path, who, allowed) => {
    expect(database(rules, existing).as(readers[who]).read(path).allowed).toBe(allowed);
  });

  // A signed-in client can thus learn that a key has no game and get null instead of a permission
  // error; that needs no ownership, as the stranger here shows.
  it('a game that does not exist reads as null for a signed-in user, not for a signed-out one', () => {
    const missing = '/gamesRV/-NnoSuchGame000000';
    expect(database(rules, existing).as(stranger).read(missing).allowed).toBe(true);
    expect(database(rules, existing).as(null).read(missing).allowed).toBe(false);
  });

  const teamKey = '-MteamKey0000000001';
  // The sheet itself names no owner; access depends on whether the reader's own index mentions its
  // key.
  const sheet = { teams: { [teamKey]: { teamName: 'U10', roster: {} } } };
  it.each([
    ['in the own team sheets index', { teams: { [teamKey]: { teamName: 'U10' } } }, true],
    ['in the favourite team sheets index', { favoriteRosters: { [teamKey]: { teamName: 'U10' } } }, true],
    ['in neither index', { teams: { '-MotherKey': { teamName: 'Other' } } }, false],
  ])('a team sheet %s is readable to its user: %s', (_name, indexes, allowed) => {
    // The index is placed under the owner's uid only. The stranger is therefore refused in each
    // row, even where the owner gets in.
    const db = database(rules, { ...sheet, users: { [ownerUid]: indexes } });
    expect(db.as(owner).read(`/teams/${teamKey}`).allowed).toBe(allowed);
    expect(db.as(stranger).read(`/teams/${teamKey}`).allowed).toBe(false);
    expect(db.as(null).read(`/teams/${teamKey}`).allowed).toBe(false);
  });

  it('a team sheet is readable to its owner outside the indexes too', () => {
    const db = database(rules, { teams: { [teamKey]: { uid: ownerUid, teamName: 'U10' } } });
    expect(db.as(owner).read(`/teams/${teamKey}`).allowed).toBe(true);
    expect(db.as(stranger).read(`/teams/${teamKey}`).allowed).toBe(false);
  });
});

describe('team sheets', () => {
  const teamKey = '-MteamKey0000000001';
  const sheetPath = `/teams/${teamKey}`;
  const indexPath = `/users/${ownerUid}/teams/${teamKey}`;
  const sheetPlayer = {
    key: '-MsheetPlayer00001',
    rosterKey: teamKey,
    jersey: '4',
    playerName: 'Ana',
    playerNotes: 'Left foot',
    imageURL: '',
  };
  // The team-sheet form as its shared library writes it; empty maps are not stored.
  const sheetForm = {
    key: teamKey,
    uid: ownerUid,
    teamName: 'U10 Tigers',
    teamNotes: 'teamNotes',
    temporary: false,
    active: true,
    publishedAsKey: '',
    roster: { [sheetPlayer.key]: sheetPlayer },
    savedTime: '2026-02-01 18:03:44.512',
  };
  const owned = { teams: { [teamKey]: sheetForm } };
  const theirs = { teams: { [teamKey]: { ...sheetForm, uid: stranger.uid } } };

  it('the owner creates one, with its index entry in the same write, changes it and deletes it', () => {
    const created = attempt(owner, empty, 'update', '/', {
      [sheetPath]: sheetForm,
      [indexPath]: { teamName: 'U10 Tigers', temporary: false },
    });
    expect(created.allowed, created.info).toBe(true);
    for (const [op, path, value] of [
      ['set', sheetPath, sheetForm],
      ['update', sheetPath, { teamName: 'U11 Tigers', savedTime: '2026-09-01 08:00:00.001' }],
      ['set', `${sheetPath}/roster/-MsheetPlayer00002`, { ...sheetPlayer, playerName: 'Bo' }],
      ['set', `${sheetPath}/roster/${sheetPlayer.key}`, null],
      ['set', sheetPath, null],
    ] as const) {
      const result = attempt(owner, owned, op, path, value);
      expect(result.allowed, `${op} ${path}: ${result.info}`).toBe(true);
    }
  });

  it.each([
    ['create one carrying the owner’s uid', stranger, empty, 'set', sheetPath, sheetForm],
    ['create one without a uid', owner, empty, 'set', sheetPath, { ...sheetForm, uid: null }],
    ['create one without a name', owner, empty, 'set', sheetPath, { ...sheetForm, teamName: null }],
    [
      'take over another’s sheet whole',
      stranger,
      owned,
      'set',
      sheetPath,
      { ...sheetForm, uid: stranger.uid },
    ],
    ['change another’s sheet', stranger, owned, 'update', sheetPath, { teamName: 'Mine' }],
    ['add a player to another’s sheet', stranger, owned, 'set', `${sheetPath}/roster/-Mx`, sheetPlayer],
    ['delete another’s sheet', stranger, owned, 'set', sheetPath, null],
    ['give the own sheet away', owner, owned, 'update', sheetPath, { uid: stranger.uid }],
    [
      'change the uid of the own sheet by a whole set',
      owner,
      owned,
      'set',
      sheetPath,
      { ...sheetForm, uid: 'x' },
    ],
    ['change a sheet signed out', null, owned, 'update', sheetPath, { teamName: 'Mine' }],
    ['index another’s sheet as one’s own', owner, theirs, 'set', indexPath, { teamName: 'U10' }],
  ] as const)('nobody may %s', (_name, who, data, op, path, value) => {
    expect(attempt(who, data, op, path, value).allowed).toBe(false);
  });

  it('the owner indexes a sheet it owns, or one that is not stored yet', () => {
    expect(attempt(owner, owned, 'set', indexPath, { teamName: 'U10' }).allowed).toBe(true);
    expect(attempt(owner, empty, 'set', indexPath, { teamName: 'U10' }).allowed).toBe(true);
  });

  it.each([
    ['key', 7],
    ['uid', true],
    ['teamName', 10],
    ['teamName', longText],
    ['teamNotes', longText],
    ['temporary', 'false'],
    ['active', 1],
    ['publishedAsKey', false],
    ['savedTime', 0],
    ['roster', 'none'],
    ['roster', { [sheetPlayer.key]: 'Ana' }],
    ['roster', { [sheetPlayer.key]: { ...sheetPlayer, jersey: 4 } }],
    ['roster', { [sheetPlayer.key]: { ...sheetPlayer, playerName: longText } }],
    ['roster', { [sheetPlayer.key]: { ...sheetPlayer, playCount: -1 } }],
    ['roster', { [sheetPlayer.key]: { ...sheetPlayer, isPresent: 'yes' } }],
    ['groups', 'none'],
    ['groupMembership', { m: { deep: { deeper: 1 } } }],
    ['peerExtra', { deep: 'x' }],
  ])('refuses a sheet whose %s is %j', (key, value) => {
    expect(attempt(owner, empty, 'set', sheetPath, { ...sheetForm, [key]: value }).allowed).toBe(false);
  });

  it('takes the other player forms, groups and another client’s short scalars', () => {
    const edited = { ...sheetPlayer, isPresent: false, location: '1', playCount: 2 };
    const result = attempt(owner, empty, 'set', sheetPath, {
      ...sheetForm,
      roster: { [sheetPlayer.key]: edited, '-Mbare': { jersey: '23' } },
      groups: { g1: { name: 'Defence', order: 1 } },
      groupMembership: { [sheetPlayer.key]: 'g1', '-Mbare': { g1: true } },
      peerExtra: 'x',
    });
    expect(result.allowed, result.info).toBe(true);
  });
});

describe('the settings kept on a team sheet', () => {
  const teamKey = '-MteamKey0000000002';
  const sheet = `/teams/${teamKey}`;
  const owned = { teams: { [teamKey]: { key: teamKey, uid: ownerUid, teamName: 'U10 Lions' } } };
  it.each([
    ['playersOnField', [1, 7, 30], [0, 31, 7.5, '7']],
    ['periodCount', [1, 2, 8], [0, 9, '2']],
    ['periodMinutes', [1, 25, 90], [0, 91, 12.5]],
    ['reminderMinutes', [1, 60], [0, 61, '8']],
    ['sortOrder', ['roster', 'leastPlayed', 'longestBench'], ['fastest', 1, true, '']],
  ])('%s takes %j and refuses %j', (key, good, bad) => {
    const db = database(rules, owned).as(owner);
    for (const value of good)
      expect(db.write(`${sheet}/${key}`, value).allowed, JSON.stringify(value)).toBe(true);
    for (const value of bad)
      expect(db.write(`${sheet}/${key}`, value).allowed, JSON.stringify(value)).toBe(false);
  });

  it('only the sheet’s owner sets them', () => {
    expect(attempt(stranger, owned, 'update', sheet, { playersOnField: 7 }).allowed).toBe(false);
    expect(attempt(null, owned, 'update', sheet, { sortOrder: 'roster' }).allowed).toBe(false);
    expect(attempt(owner, owned, 'update', sheet, { playersOnField: 7, sortOrder: 'roster' }).allowed).toBe(
      true,
    );
  });
});

describe('the end of a game, its opponent and score', () => {
  it('only the owner finishes a game and keeps its score', () => {
    const update = {
      [`${games}/finished`]: true,
      [`/users/${ownerUid}/gamesRV/${gameKey}/finished`]: true,
      [`${games}/opponent`]: 'Harbour FC',
      [`${games}/scoreFor`]: 3,
      [`${games}/scoreAgainst`]: 2,
    };
    expect(attempt(owner, existing, 'update', '/', update).allowed).toBe(true);
    expect(attempt(stranger, existing, 'update', '/', update).allowed).toBe(false);
    expect(attempt(null, existing, 'update', '/', update).allowed).toBe(false);
  });
});

describe('server-side Apple tokens', () => {
  const tokens = { appleTokens: { [ownerUid]: { refreshToken: 'r.secret' } } };
  // The owner is in the list too: the uid in the path gives no right to the entry, whether to
  // read, replace or delete it.
  it.each(['owner', 'stranger', 'signedOut'] as const)('are out of reach of the %s', (who) => {
    const db = database(rules, tokens).as(readers[who]);
    expect(db.read(`/appleTokens/${ownerUid}`).allowed).toBe(false);
    expect(db.write(`/appleTokens/${ownerUid}`, { refreshToken: 'forged' }).allowed).toBe(false);
    expect(db.write(`/appleTokens/${ownerUid}`, null).allowed).toBe(false);
  });
});

describe('trees written by other clients', () => {
  // Each node is written as the user whose uid is its key, onto an empty tree, so the whole node
  // has to pass validation at once.
  it.each(Object.entries(peerTree.users))(
    'the user node of %s is writable whole by its owner',
    (uid, node) => {
      const result = database(rules, empty).as({ uid }).write(`/users/${uid}`, node);
      expect(result.allowed, result.info).toBe(true);
    },
  );

  it.each(Object.entries(peerTree.teams))(
    'the team sheet %s is writable whole by its owner',
    (key, sheet) => {
      const result = database(rules, empty).as({ uid: sheet.uid }).write(`/teams/${key}`, sheet);
      expect(result.allowed, result.info).toBe(true);
      const withSheets = database(rules, { teams: peerTree.teams }).as({ uid: sheet.uid });
      const uid = sheet.uid;
      const entry = withSheets.write(`/users/${uid}/teams/${key}`, { teamName: sheet.teamName });
      expect(entry.allowed, entry.info).toBe(true);
    },
  );

  it.each(Object.entries(peerTree.gamesRV))('the live game %s is writable by its owner', (key, game) => {
    const db = database(rules, empty).as({ uid: game.uid });
    const whole = db.write(`/gamesRV/${key}`, game);
    expect(whole.allowed, whole.info).toBe(true);
    // The players are written one by one onto the stored game, since a player is refused where its
    // game does not exist. Each write starts from this same tree.
    const onExisting = database(rules, { gamesRV: { [key]: game } }).as({ uid: game.uid });
    for (const [pk, node] of Object.entries(game.roster ?? {})) {
      const result = onExisting.write(`/gamesRV/${key}/roster/${pk}`, node);
      expect(result.allowed, result.info).toBe(true);
    }
    // A null in an update deletes that child, so this writes the game's own keys and drops the
    // roster in one step.
    expect(onExisting.update(`/gamesRV/${key}`, { ...game, roster: null }).allowed).toBe(true);
  });
});

describe('values the app does not read', () => {
  const user = `/users/${ownerUid}`;
  const teamKey = '-MteamKey0000000001';
  // Adds both team sheet indexes to the usual tree and keeps the games index by spreading the
  // owner's node, so that each parent tested below exists.
  const withIndexes = {
    ...existing,
    users: {
      [ownerUid]: {
        ...existing.users[ownerUid],
        teams: { [teamKey]: { teamName: 'U10' } },
        favoriteRosters: { [teamKey]: { teamName: 'U10' } },
      },
    },
  };
  // Places where another client may have added keys of its own; the two tests that follow run the
  // same parents with accepted and refused values.
  const unknownKeyParents = [
    ['the user node', user],
    ['a games index entry', `${user}/gamesRV/${gameKey}`],
    ['a team sheets index entry', `${user}/teams/${teamKey}`],
    ['a favourite', `${user}/favoriteRosters/${teamKey}`],
    ['a live game', games],
    ['a player', player],
  ] as const;

  it.each(unknownKeyParents)('%s keeps another client’s short scalars', (_name, parent) => {
    const db = database(rules, withIndexes).as(owner);
    // The text is exactly at the limit, and numbers may be negative or fractional here, unlike the
    // durations.
    for (const value of ['x'.repeat(1000), true, 42, -0.5]) {
      const result = db.write(`${parent}/peerExtra`, value);
      expect(result.allowed, `${JSON.stringify(value)}: ${result.info}`).toBe(true);
    }
  });

  it.each(unknownKeyParents)('%s refuses a long text, a map and an unsafe number', (_name, parent) => {
    const db = database(rules, withIndexes).as(owner);
    // The map with one short text is refused as well, so it is the nesting that counts and not
    // just the length. 1e20 lies beyond Number.MAX_SAFE_INTEGER, about 9.007e15.
    for (const value of [longText, { deep: longText }, { short: 'x' }, 1e20]) {
      // The message is cut to 40 characters, otherwise a failure would print the long text in
      // full.
      expect(db.write(`${parent}/peerExtra`, value).allowed, JSON.stringify(value).slice(0, 40)).toBe(false);
    }
  });

  it.each([
    ['the user node', user],
    ['the games index', `${user}/gamesRV`],
    ['the team sheets index', `${user}/teams`],
    ['the favourites index', `${user}/favoriteRosters`],
    ['a games index entry', `${user}/gamesRV/${gameKey}`],
    ['a player', player],
  ])('%s cannot be overwritten by a text or a number', (_name, path) => {
    const db = database(rules, withIndexes).as(owner);
    // Setting a scalar on one of these nodes would replace it together with everything beneath it,
    // so even the owner is refused.
    for (const value of ['text', 7, true]) expect(db.write(path, value).allowed, String(value)).toBe(false);
  });

  // The counterpart of the test above: requiring children must not stop the owner from deleting
  // the whole node.
  it('the user node may still be removed by its owner', () => {
    expect(database(rules, withIndexes).as(owner).write(user, null).allowed).toBe(true);
  });
});

describe('numbers', () => {
  const day = 86_400_000;
  const bound = 3_600_000_000;
  const durationPaths = [
    `${games}/duration`,
    `${games}/bankedDuration`,
    `/users/${ownerUid}/gamesRV/${gameKey}/bankedDuration`,
    `${player}/duration`,
    `${player}/bankedDuration`,
  ];

  it.each(durationPaths)('%s holds whole milliseconds up to 1,000 hours', (path) => {
    const db = database(rules, existing).as(owner);
    for (const ms of [0, 1, day, day + 1, 30 * 3_600_000, bound]) {
      expect(db.write(path, ms).allowed, String(ms)).toBe(true);
    }
    for (const ms of [bound + 1, -1, 1.5, 1e20, 1e300, Number.MAX_SAFE_INTEGER]) {
      expect(db.write(path, ms).allowed, String(ms)).toBe(false);
    }
  });

  // Unlike a duration, a count has no limit of a day: 9,007,199,254,740,991 passes and the next
  // integer does not.
  it('a play count is a safe integer', () => {
    const db = database(rules, existing).as(owner);
    expect(db.write(`${player}/playCount`, Number.MAX_SAFE_INTEGER).allowed).toBe(true);
    for (const n of [Number.MAX_SAFE_INTEGER + 1, 1e300, 0.5]) {
      expect(db.write(`${player}/playCount`, n).allowed, String(n)).toBe(false);
    }
  });

  const entry = `/users/${ownerUid}/gamesRV/${gameKey}`;
  const sheet = { teams: { '-Msheet': { uid: ownerUid, teamName: 'U10' } } };
  // What counts things or measures time is never below zero; what the app needs at least one of
  // starts at one.
  it.each([
    [`${player}/playCount`, 0],
    [`${player}/spellCount`, 0],
    [`${player}/longestSpell`, 0],
    [`${player}/changedAt`, 0],
    [`${player}/duration`, 0],
    [`${player}/bankedDuration`, 0],
    [`${games}/duration`, 0],
    [`${games}/bankedDuration`, 0],
    [`${entry}/bankedDuration`, 0],
    [`${games}/playersOnField`, 1],
    [`${games}/periodCount`, 1],
    [`${games}/periodMinutes`, 1],
    [`${games}/reminderMinutes`, 1],
    [`${entry}/periodCount`, 1],
    ['/teams/-Msheet/roster/-Mp/playCount', 0],
  ])('%s takes %d and nothing below', (path, least) => {
    const db = database(rules, { ...existing, ...sheet }).as(owner);
    const write = (value: number) => db.write(path, value);
    expect(write(least).allowed, String(least)).toBe(true);
    for (const below of [least - 1, -5, -1e9]) expect(write(below).allowed, String(below)).toBe(false);
  });
});

describe('the sideline keys of a game and its players', () => {
  const entry = `/users/${ownerUid}/gamesRV/${gameKey}`;
  it.each([
    [`${games}/playersOnField`, [1, 7, 30], [0, 31, 7.5, '7', true]],
    [`${entry}/playersOnField`, [7], ['7']],
    [`${games}/periodCount`, [1, 2, 8], [0, 9, '2', 1.5]],
    [`${entry}/periodCount`, [4], [false]],
    [`${games}/periodMinutes`, [1, 25, 90], [0, 91, '25']],
    [`${entry}/periodMinutes`, [12], [-12]],
    [`${games}/reminderMinutes`, [1, 60], [0, 61, '8']],
    [`${entry}/reminderMinutes`, [8], [{ minutes: 8 }]],
    [`${player}/changedAt`, [0, 754_321, 86_400_001, 3_600_000_000], [-1, 3_600_000_001, 0.5, '754321']],
    [`${player}/arrivedAt`, [0, 600_000, 3_600_000_000], [-1, 3_600_000_001, 0.5, '600000']],
    [`${games}/periodNumber`, [1, 2, 8], [0, 9, 1.5, '2']],
    [`${games}/periodStartedAt`, [0, 1_520_000, 3_600_000_000], [-1, 3_600_000_001, 0.5, '1520000']],
    [`${games}/finished`, [true, false], ['true', 1]],
    [`${entry}/finished`, [true], [0]],
    [`${games}/opponent`, ['Harbour FC', ''], [7, true, 'x'.repeat(1001)]],
    [`${entry}/opponent`, ['Harbour FC'], [{ name: 'Harbour' }]],
    [`${games}/scoreFor`, [0, 3, 999], [-1, 1000, 1.5, '3']],
    [`${games}/scoreAgainst`, [0, 2, 999], [-1, 1000, 0.5, '2']],
    [`${entry}/scoreFor`, [3], ['3']],
  ])('%s takes %j and refuses %j', (path, good, bad) => {
    const db = database(rules, existing).as(owner);
    for (const value of good) expect(db.write(path, value).allowed, JSON.stringify(value)).toBe(true);
    for (const value of bad) expect(db.write(path, value).allowed, JSON.stringify(value)).toBe(false);
  });

  it('a game created with its settings and a player with a change moment are written whole', () => {
    // The table above writes single keys; here the four settings arrive together with the game
    // form, as on creation, in the index entry and in the live record.
    const settings = { playersOnField: 7, periodCount: 2, periodMinutes: 25, reminderMinutes: 8 };
    expect(attempt(owner, empty, 'set', entry, { ...gameForm, ...settings }).allowed).toBe(true);
    expect(attempt(owner, empty, 'set', games, { ...gameForm, ...settings }).allowed).toBe(true);
    const late = { ...timedPlayer, playing: false, bankedDuration: 0, changedAt: 600_000 };
    expect(attempt(owner, existing, 'set', player, late).allowed).toBe(true);
    // The same value is refused to another user, so the additional key does not loosen ownership.
    expect(attempt(stranger, existing, 'set', player, late).allowed).toBe(false);
  });
});

describe('live views', () => {
  const token = 'Ab3_-9xYz0123456789abc';
  const view = (expiresAt: number) => ({
    uid: ownerUid,
    expiresAt,
    gameName: 'Saturday',
    gameDate: '2026-04-11',
    running: true,
    startedAt: 1_775_901_483_000,
    banked: 65_000,
    periodCount: 2,
    periodMinutes: 25,
    periodNumber: 1,
    periodStartedAt: 0,
    players: {
      p000: { jersey: '4', name: 'Ana', playing: true, startedAt: 1_775_901_483_000, banked: 1_000 },
      p001: { jersey: '9', playing: false, banked: 0 },
    },
  });
  const at = `/live/${token}`;
  const fresh = () => view(Date.now() + 60 * 60 * 1000);
  const shared = () => ({ ...existing, live: { [token]: fresh() } });
  const share = () => ({
    [`live/${token}`]: fresh(),
    [`users/${ownerUid}/live/${token}`]: gameKey,
    [`gamesRV/${gameKey}/liveToken`]: token,
    [`gamesRV/${gameKey}/liveNames`]: 'jersey',
    [`gamesRV/${gameKey}/liveMadeAt`]: Date.now(),
  });

  it("the app's own writes are allowed: the share, a toggle's leaves, the end", () => {
    const made = database(rules, existing).as(owner).update('/', share());
    expect(made.allowed, made.info).toBe(true);
    const toggle = made.newDatabase.as(owner).update('/', {
      [`gamesRV/${gameKey}/roster/${playerKey}/playing`]: false,
      [`live/${token}/players/p000/playing`]: false,
      [`live/${token}/players/p000/startedAt`]: null,
      [`live/${token}/players/p000/banked`]: 61_000,
    });
    expect(toggle.allowed, toggle.info).toBe(true);
    const ended = toggle.newDatabase.as(owner).update('/', {
      [`live/${token}`]: null,
      [`users/${ownerUid}/live/${token}`]: null,
      [`gamesRV/${gameKey}/liveToken`]: null,
    });
    expect(ended.allowed, ended.info).toBe(true);
  });

  it('is read with its token by anyone, signed in or not, and never listed', () => {
    for (const auth of [null, stranger, owner]) {
      const result = database(rules, shared()).as(auth).read(at, Date.now());
      expect(result.allowed, result.info).toBe(true);
      expect(database(rules, shared()).as(auth).read('/live', Date.now()).allowed).toBe(false);
    }
    expect(database(rules, shared()).as(null).read('/live/Zz3_-9xYz0123456789abc', Date.now()).allowed).toBe(
      false,
    );
  });

  it('is not read once expired', () => {
    const end = 1_800_000_000_000;
    const stored = database(rules, { live: { [token]: view(end) } }).as(null);
    expect(stored.read(at, end - 1).allowed).toBe(true);
    expect(stored.read(at, end).allowed).toBe(false);
  });

  it('only its owner makes, changes or removes it; no one takes a token over', () => {
    const other = { ...fresh(), uid: stranger.uid };
    expect(database(rules, {}).as(stranger).write(at, other).allowed).toBe(true);
    expect(database(rules, {}).as(null).write(at, fresh()).allowed).toBe(false);
    expect(database(rules, {}).as(stranger).write(at, fresh()).allowed).toBe(false);
    expect(database(rules, shared()).as(stranger).write(at, other).allowed).toBe(false);
    expect(database(rules, shared()).as(stranger).write(`${at}/running`, false).allowed).toBe(false);
    expect(database(rules, shared()).as(stranger).write(at, null).allowed).toBe(false);
    expect(database(rules, shared()).as(owner).write(`${at}/uid`, stranger.uid).allowed).toBe(false);
    const closed = { ...shared(), closedAccounts: { [ownerUid]: 1_700_000_000_000 } };
    expect(database(rules, closed).as(owner).write(`${at}/running`, false).allowed).toBe(false);
  });

  it.each([
    ['an expiry more than a day ahead', { expiresAt: Date.now() + 2 * 24 * 60 * 60 * 1000 }],
    ['no expiry', { expiresAt: null }],
    ['a key the view does not have', { notes: 'asthma' }],
    ['a long name', { gameName: longText }],
    ['a fractional time', { banked: 1.5 }],
    ['a player id that is a key', { players: { [playerKey]: { jersey: '4', playing: true } } }],
    ['a player with a full name key', { players: { p000: { jersey: '4', playerName: 'Ana Lopez' } } }],
    ['a player name over 100 characters', { players: { p000: { jersey: '4', name: 'x'.repeat(101) } } }],
  ])('refuses a view with %s', (_case, change) => {
    const result = database(rules, {})
      .as(owner)
      .write(at, { ...fresh(), ...change });
    expect(result.allowed).toBe(false);
  });

  it("refuses a token that is not one the app makes, and the owner's list takes only tokens", () => {
    expect(database(rules, {}).as(owner).write('/live/short', fresh()).allowed).toBe(false);
    const listed = database(rules, existing).as(owner);
    expect(listed.write(`/users/${ownerUid}/live/${token}`, gameKey).allowed).toBe(true);
    expect(listed.write(`/users/${ownerUid}/live/${token}`, { a: 1 }).allowed).toBe(false);
  });
});
