/** One of the players that follow the page's gesture and visibility state. */
export interface PlaybackParticipant {
  /** The user's first gesture happened: start what the platform refused before it. */
  unlocked(): void;
  /** The page was hidden: pause what plays, remembering it. */
  suspend(): void;
  /** The page is shown again: continue what `suspend` paused. */
  resume(): void;
}

/**
 * Ties every audio channel and cutscene player of the application to the page's state: the app
 * calls `unlock` at the user's first pointer or key event and `suspend`/`resume` when the page
 * is hidden and shown. Browsers refuse to start audio before a gesture, and a locked phone
 * stops playback without resuming it.
 */
export interface PlaybackSession {
  isUnlocked(): boolean;
  isSuspended(): boolean;
  unlock(): void;
  suspend(): void;
  resume(): void;
  /** Adds a participant; answers the function that removes it. */
  join(participant: PlaybackParticipant): () => void;
}

export function createPlaybackSession(options: { unlocked?: boolean } = {}): PlaybackSession {
  let unlocked = options.unlocked ?? false;
  let suspended = false;
  const participants = new Set<PlaybackParticipant>();
  const each = (call: (participant: PlaybackParticipant) => void) => {
    for (const participant of [...participants]) call(participant);
  };
  return {
    isUnlocked: () => unlocked,
    isSuspended: () => suspended,
    unlock() {
      if (unlocked) return;
      unlocked = true;
      each((participant) => participant.unlocked());
    },
    suspend() {
      if (suspended) return;
      suspended = true;
      each((participant) => participant.suspend());
    },
    resume() {
      if (!suspended) return;
      suspended = false;
      each((participant) => participant.resume());
    },
    join(participant) {
      participants.add(participant);
      return () => {
        participants.delete(participant);
      };
    },
  };
}
