import type { DataSnapshot } from 'firebase/database';
import type { Snapshot, StoredMap, StoredValue } from '../ports';
import type { JournalWrite } from './offlineJournal';

/** Builds the value from the children in the SDK's order, and always as maps (never arrays). */
function plainValue(snapshot: DataSnapshot): StoredValue | null {
  if (!snapshot.hasChildren()) return snapshot.val() as StoredValue | null;
  const out: StoredMap = {};
  snapshot.forEach((c) => {
    out[c.key] = plainValue(c);
  });
  return out;
}

export const toSnapshot = (snapshot: DataSnapshot): Snapshot => ({
  key: snapshot.key,
  value: plainValue(snapshot),
});

const integerKey = /^-?0*\d{1,10}$/;

function asInteger(key: string): number | null {
  if (!integerKey.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The SDK's order of keys: 32-bit integers first, by value, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y || a.length - b.length;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

type Node = StoredValue | null;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * A value as the SDK would hand it over: maps (never arrays) in key order, no null entries,
 * no empty maps. Values cached from `val()` may hold arrays.
 */
export function plainStored(value: unknown): Node {
  if (value === null || value === undefined) return null;
  if (!isMap(value)) return value as StoredValue;
  const entries: [string, StoredValue][] = [];
  for (const [key, child] of Object.entries(value)) {
    const plain = plainStored(child);
    if (plain !== null) entries.push([key, plain]);
  }
  if (entries.length === 0) return null;
  entries.sort(([a], [b]) => compareKeys(a, b));
  return Object.fromEntries(entries);
}

export const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s !== '');

/** What a value holds at a relative path; null where it holds nothing. */
export function below(value: unknown, rel: readonly string[]): Node {
  let at: unknown = value;
  for (const key of rel) {
    if (!isMap(at)) return null;
    at = at[key];
  }
  return plainStored(at);
}

function replaced(value: Node, rel: readonly string[], next: Node): Node {
  if (rel.length === 0) return next;
  const [key, ...rest] = rel as [string, ...string[]];
  const map: StoredMap = isMap(value) ? { ...value } : {};
  const child = replaced(map[key] ?? null, rest, next);
  const added = !(key in map);
  if (child === null) delete map[key];
  else map[key] = child;
  // The rest is plain already: only a new key needs its place.
  if (!added || child === null) return Object.keys(map).length === 0 ? null : map;
  return Object.fromEntries(Object.entries(map).sort(([a], [b]) => compareKeys(a, b)));
}

const startsWith = (path: readonly string[], prefix: readonly string[]): boolean =>
  prefix.length <= path.length && prefix.every((s, i) => path[i] === s);

/** Each node a write replaces, with what it puts there. */
function overwrites(write: JournalWrite): [string[], Node][] {
  const at = segmentsOf(write.path);
  switch (write.op) {
    case 'set':
      return [[at, plainStored(write.value)]];
    case 'remove':
      return [[at, null]];
    case 'update':
      return Object.entries(write.value).map(([key, value]) => [
        [...at, ...segmentsOf(key)],
        plainStored(value),
      ]);
  }
}

/**
 * The value at `path` once `write` is laid over it: undefined while neither the value nor the
 * write tells the whole node (a write below a node not known).
 */
export function withWrite(
  value: Node | undefined,
  path: readonly string[],
  write: JournalWrite,
): Node | undefined {
  let out = value;
  for (const [at, next] of overwrites(write)) {
    if (startsWith(path, at)) out = below(next, path.slice(at.length));
    else if (out !== undefined && startsWith(at, path)) out = replaced(out, at.slice(path.length), next);
  }
  return out;
}

/** Whether the write changes anything at or below `path`, or replaces it from above. */
export function touches(write: JournalWrite, path: readonly string[]): boolean {
  return overwrites(write).some(([at]) => startsWith(path, at) || startsWith(at, path));
}

export function sameValue(a: Node | undefined, b: Node | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}

/** The value's children in key order, as child events carry them. */
export function childrenOf(value: Node | undefined): Snapshot[] {
  if (!isMap(value)) return [];
  return Object.keys(value)
    .sort(compareKeys)
    .map((key) => ({ key, value: value[key] ?? null }));
}
