import type { Micros } from './time';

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
