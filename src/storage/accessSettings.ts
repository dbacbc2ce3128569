import { NuvraError } from '../platform/errors.ts';
import type { KeyValueStore } from '../platform/keyValue.ts';

/**
 * The reader's comfort settings: reading lines aloud, the size of the box texts, opaque boxes
 * with strong focus rings, and calmer motion. `reducedMotion` null follows the system's wish.
 */
export interface AccessValues {
  readonly selfVoicing: boolean;
  /** Percent of the novel's own text size, 80 to 200. */
  readonly textSize: number;
  readonly contrast: boolean;
  readonly reducedMotion: boolean | null;
}

export type AccessName = keyof AccessValues;

/** Store keys of their own, apart from the numbered keys of the playback preferences. */
export const accessStoreKeys: Readonly<Record<AccessName, string>> = {
  selfVoicing: 'access.selfVoicing',
  textSize: 'access.textSize',
  contrast: 'access.contrast',
  reducedMotion: 'access.reducedMotion',
};

export const defaultAccessValues: AccessValues = { selfVoicing: false, textSize: 100, contrast: false, reducedMotion: null };

export const textSizeRange = { min: 80, max: 200, step: 10 } as const;

function fits(name: AccessName, value: unknown): boolean {
  if (name === 'textSize') return typeof value === 'number' && value >= textSizeRange.min && value <= textSizeRange.max;
  return typeof value === 'boolean';
}

/** The comfort settings, read from the store once and then answered from memory; listeners hear every change. */
export class AccessSettings {
  private readonly store: KeyValueStore;
  private values: AccessValues = defaultAccessValues;
  private readonly listeners = new Set<() => void>();

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  /** Reads every setting; a value of the wrong kind counts as not set. */
  load(): void {
    const loaded: Record<string, unknown> = { ...defaultAccessValues };
    for (const name of Object.keys(accessStoreKeys) as AccessName[]) {
      const stored = this.store.get(accessStoreKeys[name]);
      if (fits(name, stored)) loaded[name] = stored;
    }
    this.values = loaded as unknown as AccessValues;
  }

  /** The current values: a new object after every change, so it can be a snapshot. */
  get(): AccessValues {
    return this.values;
  }

  async set<K extends AccessName>(name: K, value: Exclude<AccessValues[K], null>): Promise<void> {
    if (!fits(name, value)) throw new NuvraError('badPreferenceValue', `The setting ${name} cannot take ${String(value)}.`);
    await this.store.set(accessStoreKeys[name], value);
    this.values = { ...this.values, [name]: value };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
