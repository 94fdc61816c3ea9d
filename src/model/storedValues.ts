// Reading stored nodes: a value that is missing or of another type than required stops the
// handling with an error that names the path, the key and what was expected. The value itself
// never goes into the message: it can be a child's name, and messages reach crash reports.
import type { StoredMap, StoredValue } from './storedMap';
import { MAX_DURATION_MS } from './limits';
import { fromStoredMs, parseDate, type Micros } from './time';

export class StoredValueError extends Error {
  constructor(
    readonly path: string,
    readonly storedKey: string,
    problem: string,
  ) {
    super(`${path}: "${storedKey}" ${problem}`);
    this.name = 'StoredValueError';
  }
}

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

function kind(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value;
}

export function requireText(node: StoredMap, key: string, path: string): string {
  const value = node[key];
  if (value === undefined || value === null) throw new StoredValueError(path, key, 'is missing');
  if (typeof value !== 'string') throw new StoredValueError(path, key, `is ${kind(value)}, not text`);
  return value;
}

export function optionalText(node: StoredMap, key: string, path: string, fallback: string): string {
  const value = node[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new StoredValueError(path, key, `is ${kind(value)}, not text`);
  return value;
}

export function requireBool(node: StoredMap, key: string, path: string): boolean {
  const value = node[key];
  if (value === undefined || value === null) throw new StoredValueError(path, key, 'is missing');
  if (typeof value !== 'boolean') throw new StoredValueError(path, key, `is ${kind(value)}, not a Boolean`);
  return value;
}

export function optionalBool(node: StoredMap, key: string, path: string, fallback: boolean): boolean {
  const value = node[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new StoredValueError(path, key, `is ${kind(value)}, not a Boolean`);
  return value;
}

function integerKind(value: StoredValue): string {
  if (typeof value !== 'number') return kind(value);
  return Number.isInteger(value) ? 'a number beyond the safe integers' : 'a fraction';
}

function integer(value: StoredValue, key: string, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new StoredValueError(path, key, `is ${integerKind(value)}, not a safe integer`);
  }
  return value;
}

export function requireInt(node: StoredMap, key: string, path: string): number {
  const value = node[key];
  if (value === undefined || value === null) throw new StoredValueError(path, key, 'is missing');
  return integer(value, key, path);
}

export function optionalInt(node: StoredMap, key: string, path: string, fallback: number): number {
  const value = node[key];
  if (value === undefined || value === null) return fallback;
  return integer(value, key, path);
}

export function requireDate(node: StoredMap, key: string, path: string): Micros {
  const text = requireText(node, key, path);
  const moment = parseDate(text);
  if (moment === null) throw new StoredValueError(path, key, 'is text that is not a yyyy-MM-dd date');
  return moment;
}

function duration(value: StoredValue, key: string, path: string): Micros {
  const ms = integer(value, key, path);
  if (ms > MAX_DURATION_MS) {
    throw new StoredValueError(path, key, `is more than 1,000 hours (${MAX_DURATION_MS} ms)`);
  }
  return fromStoredMs(ms);
}

/** A stored duration in whole milliseconds, as microseconds, from 0 to 1,000 hours. */
export function requireDuration(node: StoredMap, key: string, path: string): Micros {
  const value = node[key];
  if (value === undefined || value === null) throw new StoredValueError(path, key, 'is missing');
  return duration(value, key, path);
}

export function optionalDuration(node: StoredMap, key: string, path: string, fallback: Micros): Micros {
  const value = node[key];
  if (value === undefined || value === null) return fallback;
  return duration(value, key, path);
}
