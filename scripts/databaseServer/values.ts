// What the server computes from stored values: paths, server values, query selections and the
// hash a transaction compares. Licence: ./LICENSE.
import { createHash } from 'node:crypto';

export type Tree = Record<string, unknown>;

export function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null;
}

export interface WirePath {
  /** As the client sent it, echoed in replies. */
  readonly fullPath: string;
  /** Without the leading slash and a trailing `.priority`. */
  readonly path: string;
  readonly isPriorityPath: boolean;
}

export function normalizePath(fullPath: string): WirePath {
  const isPriorityPath = /\/?\.priority$/.test(fullPath);
  const bare = isPriorityPath ? fullPath.replace(/\/?\.priority$/, '') : fullPath;
  // Some clients (Android among them) leave out the leading slash.
  return { fullPath, isPriorityPath, path: bare.startsWith('/') ? bare.slice(1) : bare };
}

export function joinPath(...parts: string[]): string {
  return parts
    .join('/')
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

export function isWithin(path: string, root: string): boolean {
  return root === '' || path === root || path.startsWith(`${root}/`);
}

/** A write with its server values (timestamp, increment) replaced by what they stand for. */
export function resolveServerValues(
  data: unknown,
  now: number,
  currentAt: (childPath: string) => unknown,
  childPath = '',
): unknown {
  if (!isTree(data) || Array.isArray(data)) return data;
  const sv = data['.sv'];
  if (sv === 'timestamp') return now;
  if (isTree(sv) && typeof sv.increment === 'number') {
    const current = currentAt(childPath);
    return typeof current === 'number' ? current + sv.increment : sv.increment;
  }
  const resolved: Tree = {};
  for (const [key, value] of Object.entries(data)) {
    resolved[key] = resolveServerValues(value, now, currentAt, joinPath(childPath, key));
  }
  return resolved;
}

/** A query as the SDK sends it: index, start and end points with their keys, limit and its side. */
export interface WireQuery {
  readonly i?: string;
  readonly sp?: unknown;
  readonly sn?: string;
  readonly sin?: boolean;
  readonly ep?: unknown;
  readonly en?: string;
  readonly ein?: boolean;
  readonly l?: number;
  readonly vf?: 'l' | 'r';
}

// The SDK's order of kinds: nothing, booleans, numbers, strings, objects.
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeRank(a) === 0 || typeRank(a) === 4) return 0;
  const [x, y] = [a as number | string | boolean, b as number | string | boolean];
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function childAt(value: unknown, path: string[]): unknown {
  let at = value;
  for (const segment of path) {
    if (!isTree(at)) return undefined;
    at = at[segment];
  }
  return at;
}

/** The children a query selects, as the real server sends them. */
export function applyQuery(value: unknown, query: WireQuery | undefined): unknown {
  if (!query || !isTree(value)) return value;
  const index = query.i ?? '.priority';
  const indexed = (key: string, child: unknown): unknown => {
    if (index === '.key') return key;
    if (index === '.value') return isTree(child) ? null : child;
    if (index === '.priority')
      return isTree(child) && child['.priority'] !== undefined ? child['.priority'] : null;
    const found = childAt(child, index.split('/'));
    return found === undefined || isTree(found) ? null : found;
  };
  let entries = Object.keys(value)
    .filter((key) => key !== '.priority' && key !== '.value')
    .map((key) => ({ key, at: indexed(key, value[key]) }))
    .sort((a, b) => compareValues(a.at, b.at) || compareKeys(a.key, b.key));
  const bound = (at: unknown, key: string | undefined) => (entry: { key: string; at: unknown }) =>
    compareValues(entry.at, at) || (key === undefined ? 0 : compareKeys(entry.key, key));
  if ('sp' in query) {
    const order = bound(query.sp, query.sn);
    const inclusive = query.sin !== false;
    entries = entries.filter((entry) => (inclusive ? order(entry) >= 0 : order(entry) > 0));
  }
  if ('ep' in query) {
    const order = bound(query.ep, query.en);
    const inclusive = query.ein !== false;
    entries = entries.filter((entry) => (inclusive ? order(entry) <= 0 : order(entry) < 0));
  }
  if (typeof query.l === 'number') {
    entries = query.vf === 'r' ? entries.slice(-query.l) : entries.slice(0, query.l);
  }
  if (entries.length === 0) return null;
  const result: Tree = {};
  for (const entry of entries) result[entry.key] = value[entry.key];
  return result;
}

function ieee754Hex(num: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(num, 0);
  return buffer.toString('hex');
}

function hashPriority(priority: unknown): string {
  return typeof priority === 'number' ? `number:${ieee754Hex(priority)}` : `string:${String(priority)}`;
}

/** The hash the SDK sends with a transaction's write, of the value it last saw. */
export function firebaseHash(value: unknown): string {
  if (value === null) return '';
  let hash = '';
  let plain = value;
  if (isTree(value)) {
    if (value['.priority']) hash += `priority:${hashPriority(value['.priority'])}:`;
    if (value['.value']) plain = value['.value'];
  }
  if (isTree(plain)) {
    for (const key of Object.keys(plain).sort()) {
      if (key !== '.priority') hash += `:${key}:${firebaseHash(plain[key])}`;
    }
  } else if (typeof plain === 'number') {
    hash += `number:${ieee754Hex(plain)}`;
  } else {
    // A string or a boolean: the leaves a tree holds.
    hash += `${typeof plain}:${plain as string}`;
  }
  return createHash('sha1').update(hash).digest('base64');
}
