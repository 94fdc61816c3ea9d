// What a caller may write: keys, paths and values checked as the cloud checks them.
import type { StoredMap } from '../ports';
import { compareEventPaths } from './eventOrder';
import type { Node, Segments, Write } from './treeNodes';

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
// eslint-disable-next-line no-control-regex
const INVALID_PATH = /[[\].#$\u0000-\u001F\u007F]/;

export const pathText = (segments: Segments): string => '/' + segments.join('/');

function checkKey(key: string, where: string): void {
  if (key.length === 0 || INVALID_KEY.test(key)) {
    throw new Error(
      `Invalid key "${key}" at ${where}: keys must be non-empty and can't contain ".", "#", "$", "/", "[", "]" or control characters`,
    );
  }
}

export function splitPath(path: string): string[] {
  if (path.length === 0 || INVALID_PATH.test(path)) {
    throw new Error(
      `Invalid path "${path}": paths must be non-empty and can't contain ".", "#", "$", "[", "]" or control characters`,
    );
  }
  return path.split('/').filter((s) => s !== '');
}

export function childOfRoot(path: string): string {
  const segments = splitPath(path);
  if (segments.length !== 1) throw new Error(`"${path}" is not a child of the root`);
  return segments[0]!;
}

/** Checks a written value as the cloud does and drops what stores nothing (null entries, empty maps). */
export function normalize(value: unknown, where: string): Node | null {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Value at ${where} is ${value}`);
      return value;
    case 'undefined':
      throw new Error(`Value contains undefined at ${where}`);
    case 'object': {
      if (value === null) return null;
      const out = new Map<string, Node>();
      // Arrays store as maps keyed by index, as the cloud stores them.
      for (const [key, child] of Object.entries(value)) {
        checkKey(key, where);
        const stored = normalize(child, `${where === '/' ? '' : where}/${key}`);
        if (stored !== null) out.set(key, stored);
      }
      return out.size > 0 ? out : null;
    }
    default:
      throw new Error(`Value at ${where} is a ${typeof value}, which can't be stored`);
  }
}

const isPrefix = (a: Segments, b: Segments): boolean => a.length <= b.length && a.every((s, i) => s === b[i]);

/** The writes of an update at `base`; refused when one path is an ancestor of another. */
export function updateWrites(base: Segments, values: StoredMap): Write[] {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new Error(`update at ${pathText(base)} needs a map of the children to write`);
  }
  const writes = Object.entries(values).map(([key, value]): Write => {
    const at = [...base, ...key.split('/').filter((s) => s !== '')];
    for (const segment of at.slice(base.length)) checkKey(segment, pathText(base));
    return [at, normalize(value, pathText(at))];
  });
  // In event order a path's descendants come just before it, so neighbours tell every ancestor.
  const ordered = writes.map(([at]) => at).sort(compareEventPaths);
  for (let i = 1; i < ordered.length; i++) {
    const [below, at] = [ordered[i - 1]!, ordered[i]!];
    if (isPrefix(at, below))
      throw new Error(`update writes ${pathText(at)}, an ancestor of ${pathText(below)}, at once`);
  }
  return writes;
}
