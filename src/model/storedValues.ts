// Reading stored nodes: a value that is missing or of another type than required stops the
// handling with an error that names the path, the key and what was expected. The value itself
// never goes into the message: it can be a child's name, and messages reach crash reports.
// Each record's keys are read through its codec (codecs/).
import type { StoredMap, StoredValue } from './storedMap';

/**
 * The path and key stay readable as fields, so a caller can tell which entry failed without taking
 * the message apart.
 */
export class StoredValueError extends Error {
  constructor(
    readonly path: string,
    readonly storedKey: string,
    problem: string,
  ) {
    super(`${path}: "${storedKey}" ${problem}`);
    // Without this the name inherited from Error would be shown, hiding the kind of failure.
    this.name = 'StoredValueError';
  }
}

/**
 * For null and for arrays typeof also gives 'object', so each needs its own test.
 */
export function isMap(value: unknown): value is StoredMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The node as a map; anything else fails on `keyForError`, the first key the reader needed. */
export function requireMap(
  value: StoredValue | null | undefined,
  path: string,
  keyForError: string,
): StoredMap {
  if (!isMap(value)) throw new StoredValueError(path, keyForError, 'is missing: the node is not a map');
  return value;
}
