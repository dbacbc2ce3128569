import type { FontEngine } from '../platform/fonts.ts';

/** The family under which a novel's own "gui_font" is registered. */
export const CustomFontFamily = 'Custom';

/**
 * `customFontFamily` of the running application: "Custom" while the open novel's own font is in
 * use, otherwise null. The application root makes one and hands it to the screens.
 */
export interface CustomFontRegistry {
  customFontFamily(): string | null;
  /** Calls the listener after every change; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Uses the novel's font bytes (null: the novel has none). Never fails: bytes that cannot be
   * registered leave the default font, and the family is null again.
   */
  useFont(bytes: Uint8Array | null): Promise<void>;
}

export function createCustomFontRegistry(engine: FontEngine): CustomFontRegistry {
  let family: string | null = null;
  // Only the latest request decides the family, and registrations run one after another, so an
  // earlier novel's font that loads slowly never replaces a later one.
  let latest = 0;
  let registering: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const set = (value: string | null) => {
    if (value === family) return;
    family = value;
    for (const listener of [...listeners]) listener();
  };

  return {
    customFontFamily: () => family,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async useFont(bytes) {
      const request = ++latest;
      if (bytes === null) {
        set(null);
        return;
      }
      // Set at once: text asking for the family draws in the default font until the face has loaded.
      set(CustomFontFamily);
      const registration = registering.then(() => engine.register(CustomFontFamily, bytes));
      // This call hears of its failure below; the next registration only waits for its turn.
      registering = registration.catch(() => undefined);
      try {
        await registration;
      } catch {
        if (request === latest) set(null);
      }
    },
  };
}
