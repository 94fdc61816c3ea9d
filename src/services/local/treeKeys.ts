// The cloud's order of a node's child keys.
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInteger(key: string): number | null {
  // Most keys (push keys, field names) have no digit first, after a sign: told apart before the
  // pattern, as sorting a thousand games' keys compares them some ten thousand times.
  const digit = key.charCodeAt(key.charCodeAt(0) === 45 ? 1 : 0);
  if (!(digit >= 48 && digit <= 57) || !INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The cloud's order of child keys: 32-bit integer keys first by value, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInteger(a);
  const bi = keyAsInteger(b);
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * Keys in `compareKeys` order. The keys that are not integers (nearly all) take the array's own
 * sort, which orders strings as `compareKeys` does and costs far less than a compare function:
 * a start hands every listener's children over in this order, a thousand games of fields each.
 */
export function sortKeys(keys: string[]): string[] {
  const integers: string[] = [];
  const texts: string[] = [];
  for (const key of keys) (keyAsInteger(key) === null ? texts : integers).push(key);
  texts.sort();
  return integers.length === 0 ? texts : [...integers.sort(compareKeys), ...texts];
}
