/*
 * Checks that the tree writes in `./rules` give the same results as targaryen's own while copying
 * less. Seeded random trees and patches go through both, and the outcomes are compared as text or
 * as verdicts. Further tests count how often untouched children are taken into a new parent, and
 * use node identity to show which parts of the old tree are reused. The last group makes the same
 * identity checks through a running `DatabaseServer`, whose one test makes its writes in sequence
 * on shared data, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  judgeMerge,
  judgeSet,
  mergeNode,
  rulesDatabase,
  setNode,
  type RulesDatabase,
  type RulesNode,
  type RulesResult,
} from './rules';
import { DatabaseServer } from './server';

/**
 * One fixed time for both sides of each comparison, so the clock cannot make them differ.
 */
const now = 1_700_000_000_000;

/** The tree in the export format, priorities and key order included, so two trees compare as text. */
function exported(node: RulesNode): string {
  // Entries come in the node's own key order and `JSON.stringify` keeps it, so trees with equal
  // values but a different order give different text.
  const walk = (at: RulesNode): unknown => {
    const priority = at.$priority();
    const children = Object.entries(at as unknown as Record<string, RulesNode>);
    if (children.length === 0)
      return priority === undefined ? at.$value() : { '.value': at.$value(), '.priority': priority };
    const out: Record<string, unknown> = priority === undefined ? {} : { '.priority': priority };
    for (const [key, child] of children) out[key] = walk(child);
    return out;
  };
  return JSON.stringify(walk(node));
}

/** What a write gives, or the error it throws: a key such as `constructor` is one targaryen refuses. */
function outcome(write: () => RulesNode | RulesResult): unknown {
  // Both kinds of result are reduced to plain data, so `toEqual` can compare a tree, a verdict or
  // a thrown error alike.
  try {
    const result = write();
    if ('allowed' in result) {
      return { allowed: result.allowed, info: result.info, root: exported(result.newDatabase.root) };
    }
    return exported(result);
  } catch (error) {
    return { throws: String(error) };
  }
}

// A small seeded generator, so a failing case can be run again.
function random(seed: number) {
  let state = seed;
  const next = () => {
    // The state stays below 2147483648, so `next` gives at least 0 and less than 1. Seed 1 first
    // gives 1103527590, or about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Joins none to three keys; none gives the empty path, which is the root.
  const path = (): string =>
    Array.from({ length: Math.floor(next() * 4) }, () =>
      pick(['a', 'b', 'c', 'a', 'b', 'c', 'constructor']),
    ).join('/');
  const value = (depth: number): unknown => {
    const roll = next();
    if (roll < 0.15) return null;
    // At depth 0 a value is null or a plain leaf, which ends the recursion.
    if (roll < 0.35 || depth === 0) return pick([0, 1, 'x', true, false, '']);
    if (roll < 0.45) return { '.value': pick([1, 'y']), '.priority': pick([0, 2, 'p']) };
    const tree: Record<string, unknown> = {};
    for (const key of ['a', 'b', 'c', 'd']) if (next() < 0.6) tree[key] = value(depth - 1);
    if (next() < 0.3) tree['.priority'] = pick([0, 3, 'q']);
    return tree;
  };
  const patch = (): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const count = 1 + Math.floor(next() * 4);
    // One to four draws, but a repeated path overwrites the earlier one. Paths may nest, such as
    // `a` and `a/b`, so the order in which a patch is applied is tested too.
    for (let i = 0; i < count; i++) out[path() || 'a'] = value(2);
    return out;
  };
  return { next, path, value, patch };
}

// Whoever may write `open`; `games/$g` only where it holds no `locked`, and each must keep a `uid`.
const rules = {
  rules: {
    '.write': false,
    open: { '.write': true },
    games: {
      $g: {
        '.write': "!data.child('locked').exists()",
        '.validate': "newData.hasChildren(['uid'])",
      },
    },
  },
};

describe("writes to the rules' tree", () => {
  it("give targaryen's own trees and verdicts, siblings, priorities and key order included", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const gen = random(seed);
      const data = {
        open: gen.value(3),
        games: { g1: { uid: 'ana', n: 1 }, g2: { uid: 'bo', locked: true } },
      };
      const database = rulesDatabase(rules, data, now).as({ uid: 'ana' });
      const root = database.root;
      // About half the seeds write at the root, where a write replaces or merges the whole tree.
      const at = gen.next() < 0.5 ? gen.path() : '';
      const value = gen.value(3);
      const patch = gen.patch();
      const where = `seed ${seed}, at "${at}"`;
      // Where targaryen throws (a key such as `constructor` on the way), it is no measure.
      const same = (
        ours: () => RulesNode | RulesResult,
        theirs: () => RulesNode | RulesResult,
        at: string,
      ) => {
        // Targaryen runs first because its outcome decides whether there is anything to compare.
        const expected = outcome(theirs);
        if (!(typeof expected === 'object' && expected !== null && 'throws' in expected)) {
          expect(outcome(ours), at).toEqual(expected);
        }
      };
      same(
        () => setNode(root, at, value, undefined, now),
        () => root.$set(at, value, undefined, now),
        where,
      );
      same(
        () => mergeNode(root, at, patch, now),
        () => root.$merge(at, patch, now),
        where,
      );
      // The same writes judged, under `open` where most are allowed and `games` where some are not.
      for (const base of ['open', 'games', '']) {
        // Empty parts are filtered out, so an empty base or path leaves no stray slash.
        const path = [base, at].filter(Boolean).join('/');
        const under = `${where} under "${base}"`;
        same(
          () => judgeSet(database, path, value, now),
          () => database.write(path, value, { now }),
          under,
        );
        same(
          () => judgeMerge(database, path, patch, now),
          () => database.update(path, patch, now),
          under,
        );
      }
    }
  });

  it('put each untouched child into a copied parent once per write, however many paths the write has', () => {
    const plain = rulesDatabase(rules, { open: { x: 1 } }, now);
    // Probes in place of the games: each counts the times it is taken into a new parent node, which
    // is what copying that parent costs.
    let taken = 0;
    const games: Record<string, RulesNode> = {};
    for (let i = 0; i < 200; i++) {
      // `$set` at the empty path makes the value itself the root, so each probe wraps a whole game
      // node. An `instanceof` test on a proxy goes through the trap below.
      games[`g${i}`] = new Proxy(plain.root.$set('', { uid: 'ana', n: i }, undefined, now), {
        getPrototypeOf(target) {
          taken++;
          return Reflect.getPrototypeOf(target);
        },
      });
    }
    const root = plain.root.$set('games', games, undefined, now);
    // Shows that the probes went into the tree as themselves; had they been copied, the counts
    // below would mean nothing.
    expect(root.$child('games/g199')).toBe(games.g199);
    const database = rulesDatabase(rules, root, now).as({ uid: 'ana' });
    const removals = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`g${i * 2}`, null]));
    const writes: [string, () => RulesNode][] = [
      ['many removals', () => mergeNode(root, 'games', removals, now)],
      [
        'paths from the root',
        () => mergeNode(root, '', { 'games/g5': null, 'games/g7/n': 1, 'open/y': 2 }, now),
      ],
      [
        'a judged merge',
        () =>
          judgeMerge(database, 'games', { ...removals, 'g1/n': 7, g3: { uid: 'ana' } }, now).newDatabase.root,
      ],
      ['a judged set', () => judgeSet(database, 'games/g9/n', 2, now).newDatabase.root],
      [
        'a judged refusal',
        () => judgeMerge(database, 'games', { ...removals, 'g1/uid': null }, now).newDatabase.root,
      ],
    ];
    for (const [name, write] of writes) {
      // Building the tree and the database also touches the probes, so each write starts counting
      // from zero.
      taken = 0;
      const written = write();
      // There are 200 games, so this allows one take each. Copying the siblings again for each of
      // the 50 removals would take 199 + 198 + ... + 150, which is 8725.
      expect(taken, name).toBeLessThanOrEqual(200);
      expect(written.$child('games/g199'), name).toBe(games.g199);
    }
  });

  it('keep the old tree whole and reuse every node off the written paths', () => {
    const root = rulesDatabase(
      rules,
      { games: { g1: { uid: 'ana', n: 1 }, g2: { uid: 'bo' } }, open: { x: 1 } },
      now,
    ).root;
    const before = exported(root);
    const written = mergeNode(root, '', { 'games/g1/n': 2, 'games/g3': { uid: 'cy' }, 'open/x': null }, now);
    expect(exported(root)).toBe(before);
    expect(written.$child('games/g2')).toBe(root.$child('games/g2'));
    // The changed `g1` is a new node, yet its untouched `uid` is the old one: reuse goes down to
    // the leaves.
    expect(written.$child('games/g1/uid')).toBe(root.$child('games/g1/uid'));
    expect(written.$child('games/g1')).not.toBe(root.$child('games/g1'));
    // `open` is gone because its one child was removed, and a parent left empty goes with it.
    expect(written.$value()).toEqual({
      games: { g1: { uid: 'ana', n: 2 }, g2: { uid: 'bo' }, g3: { uid: 'cy' } },
    });
  });
});

describe('the database server, writing', () => {
  let server: DatabaseServer;
  beforeAll(async () => {
    const games = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`g${i}`, { uid: 'ana', n: i }]));
    server = await DatabaseServer.start({ port: 0, address: '127.0.0.1', data: { games, open: { x: 1 } } });
    server.setRules(rules);
  });
  afterAll(() => server.close());

  // The user makes no difference here, as the tests look just at the root of the tree.
  const judged = (): RulesDatabase => server.judge(null);

  it("keeps the rules' nodes off the written paths, and judges each path of a write as before", () => {
    const before = judged().root;
    // Two whole games go and one field changes from 2 to 5, so both removal and replacement are
    // covered in one merge.
    const removals = { g0: null, g1: null, 'g2/n': 5 };
    expect(server.applyWrite('merge', 'games', removals, { uid: 'ana' }, now)).toBeNull();
    const after = judged().root;
    expect(after.$child('games/g3')).toBe(before.$child('games/g3'));
    expect(after.$child('games/g2/uid')).toBe(before.$child('games/g2/uid'));
    expect(after.$child('open')).toBe(before.$child('open'));
    expect(server.valueAt('games/g0')).toBeNull();
    expect(server.valueAt('games/g2')).toEqual({ uid: 'ana', n: 5 });
    // One path the rules refuse refuses the whole write, which then changes nothing.
    expect(server.applyWrite('merge', 'games', { g3: null, 'g4/uid': null }, { uid: 'ana' }, now)).toEqual(
      expect.any(String),
    );
    // The very same root node, not merely an equal one: the refused merge put no new tree in
    // place.
    expect(judged().root).toBe(after);
    // Removing `g3` is allowed by itself, so its survival shows that the refusal of `g4/uid` held
    // back the whole merge.
    expect(server.valueAt('games/g3')).toEqual({ uid: 'ana', n: 3 });
    expect(server.applyWrite('set', 'open/x', 2, { uid: 'ana' }, now)).toBeNull();
    // A write under `open` leaves the entire `games` branch as the same node.
    expect(judged().root.$child('games')).toBe(after.$child('games'));
  });
});
