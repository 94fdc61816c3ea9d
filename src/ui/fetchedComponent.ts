import { lazy, type ComponentType } from 'react';
import type { ScreenLoader } from './screenLoaders';

/**
 * Chooses how to draw a component fetched on demand: the module's own once its code is here, as
 * React's lazy component would suspend at its first drawing even then, and show it only after a
 * fallback and the reveal delay that follows (300 ms); a lazy one before.
 */
export function fetchedComponent<M, P extends object>(
  load: ScreenLoader<M>,
  pick: (module: M) => ComponentType<P>,
): () => ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  return () => (load.loaded ? pick(load.loaded) : Lazy);
}
