/** The text engine's font registration: text that asks for `family` then draws with these bytes. */
export interface FontEngine {
  /** Fails when the bytes are not a font the engine can use; nothing is registered then. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/** A font engine without text drawing (Node): it accepts every font and keeps what it was given. */
export function createRecordingFontEngine(): FontEngine & { readonly registered: { family: string; bytes: Uint8Array }[] } {
  const registered: { family: string; bytes: Uint8Array }[] = [];
  return {
    registered,
    register(family, bytes) {
      registered.push({ family, bytes });
      return Promise.resolve();
    },
  };
}
