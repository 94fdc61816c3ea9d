// One stored key: its name, its type, how strictly it is read and what the store keeps of it.
// The records' codecs are tables of these, so a key's reading and writing live in one line.
import { isSortOrder, type SortOrder } from '../fairness';
import { MAX_SCORE } from '../gameResult';
import { limitText, MAX_DURATION_MS } from '../limits';
import type { StoredMap, StoredValue } from '../storedMap';
import { StoredValueError } from '../storedValues';
import { formatDate, fromStoredMs, parseDate, toStoredMs, type Micros } from '../time';

/**
 * - `required`: a node without it is damaged, wherever it is read.
 * - `reported`: a node without it is damaged where damage is reported and the rest still loads
 *   (the active game); a read of any stored form (a report) takes the default.
 * - `optional`: a node without it has the default.
 */
export type Strictness = 'required' | 'reported' | 'optional';

export interface StoredKey<T> {
  readonly key: string;
  readonly strictness: Strictness;
  /** What a node without the key holds, where its absence is no damage. */
  readonly absent: T;
  /** The key of a record being loaded; a damaged value throws, naming the path and the key. */
  read(node: StoredMap, path: string): T;
  /** The key of a record in any stored form, counted as stored: no upper bound, `reported` keys optional. */
  readAny(node: StoredMap, path: string): T;
  /** The value as the store keeps it. */
  write(value: T): StoredValue;
}

function kind(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value;
}

type Parse<T> = (value: StoredValue, key: string, path: string) => T;

function storedKey<T>(
  key: string,
  strictness: Strictness,
  absent: T,
  parse: Parse<T>,
  write: (value: T) => StoredValue,
  parseAny: Parse<T> = parse,
): StoredKey<T> {
  return {
    key,
    strictness,
    absent,
    read(node, path) {
      const value = node[key];
      if (value !== undefined && value !== null) return parse(value, key, path);
      if (strictness === 'optional') return absent;
      throw new StoredValueError(path, key, 'is missing');
    },
    readAny(node, path) {
      const value = node[key];
      if (value !== undefined && value !== null) return parseAny(value, key, path);
      if (strictness !== 'required') return absent;
      throw new StoredValueError(path, key, 'is missing');
    },
    write,
  };
}

const same = <T extends StoredValue>(value: T): StoredValue => value;

const parseText: Parse<string> = (value, key, path) => {
  if (typeof value !== 'string') throw new StoredValueError(path, key, `is ${kind(value)}, not text`);
  return value;
};

const parseBool: Parse<boolean> = (value, key, path) => {
  if (typeof value !== 'boolean') throw new StoredValueError(path, key, `is ${kind(value)}, not a Boolean`);
  return value;
};

const parseInteger: Parse<number> = (value, key, path) => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    const what =
      typeof value !== 'number'
        ? kind(value)
        : Number.isInteger(value)
          ? 'a number beyond the safe integers'
          : 'a fraction';
    throw new StoredValueError(path, key, `is ${what}, not a safe integer`);
  }
  return value;
};

const parseDuration: Parse<Micros> = (value, key, path) => {
  const ms = parseInteger(value, key, path);
  if (ms > MAX_DURATION_MS) {
    throw new StoredValueError(path, key, `is more than 1,000 hours (${MAX_DURATION_MS} ms)`);
  }
  return fromStoredMs(ms);
};

const parseAnyDuration: Parse<Micros> = (value, key, path) => fromStoredMs(parseInteger(value, key, path));

/** A text; written without control characters and cut to the stored limit. */
export function text(key: string, strictness: Strictness, absent = ''): StoredKey<string> {
  return storedKey(key, strictness, absent, parseText, limitText);
}

export function bool(key: string, strictness: Strictness, absent = false): StoredKey<boolean> {
  return storedKey(key, strictness, absent, parseBool, same);
}

/** A safe integer. */
export function int(key: string, strictness: Strictness, absent = 0): StoredKey<number> {
  return storedKey(key, strictness, absent, parseInteger, same);
}

/** A duration in whole milliseconds, read as microseconds: up to 1,000 hours, written within 0 and that. */
export function duration(key: string, strictness: Strictness, absent: Micros = 0): StoredKey<Micros> {
  return storedKey(key, strictness, absent, parseDuration, toStoredMs, parseAnyDuration);
}

/** A local "yyyy-MM-dd HH:mm:ss" text, none when not stored; the readers make a moment of it. */
export function dateTimeText(key: string): StoredKey<string | null> {
  return storedKey<string | null>(key, 'optional', null, parseText, (t) => t ?? '');
}

/** A day as "yyyy-MM-dd" local text. */
export function date(key: string): StoredKey<Micros> {
  return storedKey(
    key,
    'required',
    0,
    (value, k, path) => {
      const moment = parseDate(parseText(value, k, path));
      if (moment === null) throw new StoredValueError(path, k, 'is text that is not a yyyy-MM-dd date');
      return moment;
    },
    formatDate,
  );
}

/**
 * A time of the game's clock in whole milliseconds, none when not stored: a negative one is no
 * time of the game. Written only when set.
 */
export function gameTime(key: string, what = 'a time of the game'): StoredKey<Micros | null> {
  return storedKey<Micros | null>(
    key,
    'optional',
    null,
    (value, k, path) => {
      const ms = parseInteger(value, k, path);
      if (ms < 0) throw new StoredValueError(path, k, `is ${ms}, not ${what}`);
      return fromStoredMs(ms);
    },
    (moment) => toStoredMs(moment ?? 0),
  );
}

/** A whole number the coach set, none when not stored or 0; a negative one is damaged. */
export function setting(key: string): StoredKey<number | null> {
  return storedKey<number | null>(
    key,
    'optional',
    null,
    (value, k, path) => {
      const n = parseInteger(value, k, path);
      if (n < 0) throw new StoredValueError(path, k, `is ${n}, not a positive whole number`);
      return n === 0 ? null : n;
    },
    (n) => n ?? 0,
  );
}

/** One of the list orders of the timing screen; none when not stored or not one this app knows. */
export function sortOrder(key: string): StoredKey<SortOrder | null> {
  return storedKey<SortOrder | null>(
    key,
    'optional',
    null,
    (value) => (isSortOrder(value) ? value : null),
    (order) => order ?? 'roster',
  );
}

/** A count of goals from 0 to 999, none when not stored. */
export function goals(key: string): StoredKey<number | null> {
  return storedKey<number | null>(
    key,
    'optional',
    null,
    (value, k, path) => {
      const n = parseInteger(value, k, path);
      if (n < 0 || n > MAX_SCORE) throw new StoredValueError(path, k, `is ${n}, not a score`);
      return n;
    },
    (n) => Math.min(MAX_SCORE, Math.max(0, n ?? 0)),
  );
}

/** True when the node has no value under the key. */
export function isAbsent(node: StoredMap, k: StoredKey<unknown>): boolean {
  const value = node[k.key];
  return value === undefined || value === null;
}

/**
 * The key's value, or `fallback` when it is damaged: the damage goes to `damaged` (left out
 * when null), so one bad value never stops the rest of a record from loading.
 */
export function readOr<T>(
  k: StoredKey<T>,
  node: StoredMap,
  path: string,
  fallback: T,
  damaged: StoredValueError[] | null,
): T {
  try {
    return k.read(node, path);
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    damaged?.push(error);
    return fallback;
  }
}

/** The value `read` gives, or `fallback` when it finds damage, which is noted. */
export function caught<T>(damaged: StoredValueError[], fallback: T, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    damaged.push(error);
    return fallback;
  }
}

/** A record's codec: its keys by the name its readers and writers use. */
export type KeyTable = Readonly<Record<string, StoredKey<unknown>>>;

type TableValues<T extends KeyTable> = { [K in keyof T]?: T[K] extends StoredKey<infer V> ? V : never };

/**
 * A record's form: each key of the table that `values` sets, in the table's order, written with
 * its bounds. A key whose value is null or not given is not written.
 */
export function formOf<T extends KeyTable>(table: T, values: TableValues<T>): StoredMap {
  const form: StoredMap = {};
  for (const name of Object.keys(table)) {
    const value = values[name];
    if (value !== undefined && value !== null) form[table[name]!.key] = table[name]!.write(value);
  }
  return form;
}

/**
 * Some keys of a record as an update of its node at `prefix` ('' for the node's own keys): a
 * partial write names its keys through the codec as a whole one does.
 */
export function updateOf<T extends KeyTable>(table: T, prefix: string, values: TableValues<T>): StoredMap {
  const form = formOf(table, values);
  if (prefix === '') return form;
  return Object.fromEntries(Object.entries(form).map(([key, value]) => [`${prefix}/${key}`, value]));
}
