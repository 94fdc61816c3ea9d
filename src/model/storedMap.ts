// The shapes of stored values, shared with the store port so the model needs no import from services.
export type StoredValue = boolean | number | string | StoredMap;
export interface StoredMap {
  [key: string]: StoredValue | null;
}
