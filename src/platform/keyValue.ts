/** A value kept under a text key: booleans, integers and reals. */
export type StoredValue = boolean | number;

/** The platform's key-value store for preferences. */
export interface KeyValueStore {
  /** The value under the key, or undefined when there is none; anything else stored there is answered as it is. */
  get(key: string): unknown;
  set(key: string, value: StoredValue): Promise<void>;
}
