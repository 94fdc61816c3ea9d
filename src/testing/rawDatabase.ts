// Reads an IndexedDB database record by record, around every store: what anyone with access to
// the browser profile could read.

/** A stored value with its Maps as plain objects, as JSON can show it. */
export function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

/** Every key and value of every object store of the database, as one text. */
export async function rawDatabaseText(dbName: string): Promise<string> {
  const db = await request(indexedDB.open(dbName));
  try {
    const out: unknown[] = [];
    for (const name of [...db.objectStoreNames]) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      out.push({ name, keys: plain(keys), values: plain(values) });
    }
    return JSON.stringify(out);
  } finally {
    db.close();
  }
}
