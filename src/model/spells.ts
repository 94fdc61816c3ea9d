import type { StoredMap } from './storedMap';
import { optionalInt } from './storedValues';
import { fromStoredMs, type Micros } from './time';

/** Stretches on the field while the clock ran. Games timed before spells were kept have none. */
export interface SpellStats {
  count: number;
  longest: Micros;
}

/** The stats after a spell of `length` has ended; a spell with no time on the clock is none. */
export function endSpell(spells: SpellStats | null, length: Micros): SpellStats {
  const known = spells ?? { count: 0, longest: 0 };
  if (length <= 0) return known;
  return { count: known.count + 1, longest: Math.max(known.longest, length) };
}

/** The stored "spellCount" and "longestSpell" (ms) of a player node; none when never kept. */
export function readStoredSpells(node: StoredMap, path: string): SpellStats | null {
  const count = optionalInt(node, 'spellCount', path, -1);
  if (count < 0) return null;
  return { count, longest: fromStoredMs(optionalInt(node, 'longestSpell', path, 0)) };
}
