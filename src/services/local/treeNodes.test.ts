/*
 * Exercises `applyWrites`: the tree a batch of path writes yields, what it leaves as it was in the
 * starting tree, and how emptied maps disappear. Expected results are written as object literals,
 * so the Maps are flattened before comparing.
 */
import { describe, expect, it } from 'vitest';
import { applyWrites, getAt, type Node, type Write } from './treeNodes';

const tree = (): Node =>
  new Map<string, Node>([
    [
      'games',
      new Map<string, Node>([
        [
          'g1',
          new Map<string, Node>([
            ['name', 'A'],
            ['isStart', false],
          ]),
        ],
      ]),
    ],
    ['other', new Map<string, Node>([['x', 1]])],
  ]);
const path = (text: string) => text.split('/');
const plain = (node: Node | null): unknown =>
  node instanceof Map ? Object.fromEntries([...node].map(([k, v]) => [k, plain(v)])) : node;

describe('writes applied as one batch', () => {
  it('sets many values under one node and leaves the tree it started from as it was', () => {
    const before = tree();
    // Nothing exists at `games/g1/p` yet: the first write to it makes the map, and the second adds
    // to that same map, since the batch already owns it.
    const writes: Write[] = [
      [path('games/g1/isStart'), true],
      [path('games/g1/p/1'), 'on'],
      [path('games/g1/p/2'), 'off'],
      [path('games/g2/name'), 'B'],
    ];
    const after = applyWrites(before, writes);
    // Compared with a newly built tree, because `before` would itself show any change made in
    // place.
    expect(plain(before)).toEqual(plain(tree()));
    expect(plain(after)).toEqual({
      games: { g1: { name: 'A', isStart: true, p: { '1': 'on', '2': 'off' } }, g2: { name: 'B' } },
      other: { x: 1 },
    });
    // What the batch did not write is shared, not copied.
    expect(getAt(after, ['other'])).toBe(getAt(before, ['other']));
  });

  it('drops the maps its removals leave empty, up to the root', () => {
    const after = applyWrites(tree(), [
      [path('games/g1/name'), null],
      [path('games/g1/isStart'), null],
      [path('other/x'), null],
    ]);
    // Removing `x` empties `other`, and `games` is already gone, so the root has size 0 and
    // becomes null.
    expect(after).toBeNull();
    expect(
      plain(
        applyWrites(tree(), [
          [path('games/g1/name'), null],
          [path('games/g1/new'), 2],
        ]),
      ),
    ).toEqual({
      games: { g1: { isStart: false, new: 2 } },
      other: { x: 1 },
    });
  });
});
