// The order in which the cloud raises a write's events, and which listened paths a write reaches.
import type { Segments, Write } from './treeNodes';

/** The cloud's event order: below the write deepest first, siblings by string order, then ancestors. */
export function compareEventPaths(a: Segments, b: Segments): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return b.length - a.length;
}

/**
 * The listened paths (keyed by their segments joined with "/") that the writes reach, in event
 * order: a written path, one above a written path or one below.
 */
export function reachedInOrder<T extends { readonly segments: Segments }>(
  listened: ReadonlyMap<string, T>,
  writes: readonly Write[],
): T[] {
  // Looked up by a listened path's own text and its ancestors' rather than against every write,
  // as a thousand games each have a listener.
  const written = new Set<string>();
  const above = new Set<string>();
  for (const [segments] of writes) {
    written.add(segments.join('/'));
    for (let i = 0; i < segments.length; i++) above.add(segments.slice(0, i).join('/'));
  }
  const reached = [...listened.entries()]
    .filter(([id, { segments }]) => {
      if (written.has(id) || above.has(id)) return true;
      for (let i = 0; i < segments.length; i++) if (written.has(segments.slice(0, i).join('/'))) return true;
      return false;
    })
    .map(([, at]) => at);
  reached.sort((a, b) => compareEventPaths(a.segments, b.segments));
  return reached;
}
