import { readFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { NuvraError } from '../errors.ts';
import type { KeyValueStore, StoredValue } from '../keyValue.ts';

/** A store that lives as long as the object; `initial` may hold anything, as a damaged store would. */
export function createMemoryKeyValueStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const values = new Map<string, unknown>(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

/**
 * A store kept in one JSON file. The file is read once, here; every write replaces it whole
 * through a temporary file and a rename, so a crash leaves either the old or the new file.
 */
export function createJsonFileKeyValueStore(path: string): KeyValueStore {
  let values = readValues(path);
  let writes: Promise<void> = Promise.resolve();
  let writeCount = 0;

  const write = async (key: string, value: StoredValue): Promise<void> => {
    const next = { ...values, [key]: value };
    const temporary = `${path}.${process.pid}.${writeCount++}.tmp`;
    try {
      await writeFile(temporary, JSON.stringify(next));
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    values = next;
  };

  return {
    get: (key) => (Object.hasOwn(values, key) ? values[key] : undefined),
    set(key, value) {
      // One write at a time, each from the values the previous one left, so none is lost.
      const done = writes.then(() => write(key, value));
      // The caller hears of a failed write; the next one only waits for its turn.
      writes = done.catch(() => undefined);
      return done;
    },
  };
}

function readValues(path: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new NuvraError('corruptStore', `The store file ${path} is not JSON.`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new NuvraError('corruptStore', `The store file ${path} does not hold an object.`);
  }
  return parsed as Record<string, unknown>;
}
