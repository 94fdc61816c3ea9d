// Held as Maps: copying a map of a thousand games is many times quicker than copying an object.
export type Node = boolean | number | string | Map<string, Node>;
export type Segments = readonly string[];
export type Write = readonly [Segments, Node | null];

export const isMap = (node: Node | null): node is Map<string, Node> => node instanceof Map;

export const childOf = (node: Node | null, key: string): Node | null =>
  isMap(node) ? (node.get(key) ?? null) : null;

export function getAt(node: Node | null, segments: Segments): Node | null {
  let at = node;
  for (const key of segments) at = childOf(at, key);
  return at;
}

// The live tree is never changed in place: a write copies the maps on its path, so a saved or
// queued node keeps the value it had. The maps copied by one batch of writes are its own until it
// returns, so later writes of the batch change those copies rather than copy them again: Start
// writes a hundred values under one game, and a copy per write of the games' map is n².
function setAt(
  node: Node | null,
  segments: Segments,
  value: Node | null,
  fresh: Set<Map<string, Node>>,
  from = 0,
): Node | null {
  if (from === segments.length) return value;
  const key = segments[from]!;
  const old = childOf(node, key);
  const next = setAt(old, segments, value, fresh, from + 1);
  if (next === old) return node;
  let map: Map<string, Node>;
  if (isMap(node) && fresh.has(node)) map = node;
  else {
    map = new Map(isMap(node) ? node : undefined);
    fresh.add(map);
  }
  if (next !== null) map.set(key, next);
  else map.delete(key);
  return map.size > 0 ? map : null;
}

export function applyWrites(tree: Node | null, writes: readonly Write[]): Node | null {
  const fresh = new Set<Map<string, Node>>();
  return writes.reduce((at, [segments, value]) => setAt(at, segments, value, fresh), tree);
}

/**
 * The same result as `setAt`, changing the maps on the path in place. Only for a tree nothing
 * else holds, such as one being loaded: copying there would make a log of n writes under one
 * node cost n².
 */
function setInPlace(tree: Node | null, segments: Segments, value: Node | null): Node | null {
  const last = segments.length - 1;
  if (last < 0) return value;
  if (value === null) {
    const trail: Map<string, Node>[] = [];
    let at = tree;
    for (const key of segments) {
      if (!isMap(at)) return tree;
      trail.push(at);
      at = at.get(key) ?? null;
    }
    if (!trail[last]!.delete(segments[last]!)) return tree;
    // Maps left empty store nothing, up to the root.
    for (let i = last; i >= 0 && trail[i]!.size === 0; i--) {
      if (i === 0) return null;
      trail[i - 1]!.delete(segments[i - 1]!);
    }
    return tree;
  }
  const top = isMap(tree) ? tree : new Map<string, Node>();
  let at = top;
  for (let i = 0; i < last; i++) {
    const child = at.get(segments[i]!) ?? null;
    if (isMap(child)) at = child;
    else {
      const made = new Map<string, Node>();
      at.set(segments[i]!, made);
      at = made;
    }
  }
  at.set(segments[last]!, value);
  return top;
}

/** `applyWrites` for a tree, and written values, that nothing else holds; changes them in place. */
export const replayWrites = (tree: Node | null, writes: readonly Write[]): Node | null =>
  writes.reduce((at, [segments, value]) => setInPlace(at, segments, value), tree);

export function sameValue(a: Node | null, b: Node | null): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b) || a.size !== b.size) return false;
  for (const [k, v] of a) if (!sameValue(v, childOf(b, k))) return false;
  return true;
}

/** The tree without its child `key`, and that child. */
export function splitTree(tree: Node | null, key: string): [Node | null, Node | null] {
  const kept = childOf(tree, key);
  if (kept === null || !isMap(tree)) return [tree, null];
  const rest = new Map(tree);
  rest.delete(key);
  return [rest.size > 0 ? rest : null, kept];
}

/**
 * A batch of writes as two: those outside the root's child `key`, and those under it, each
 * keeping its order. A write of the whole tree is one of each.
 */
export function splitWrites(writes: readonly Write[], key: string): [Write[], Write[]] {
  const outside: Write[] = [];
  const under: Write[] = [];
  for (const write of writes) {
    const [segments, value] = write;
    if (segments.length === 0) {
      const [rest, kept] = splitTree(value, key);
      outside.push([segments, rest]);
      under.push([[key], kept]);
    } else (segments[0] === key ? under : outside).push(write);
  }
  return [outside, under];
}
