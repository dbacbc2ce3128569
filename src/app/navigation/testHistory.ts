import type { HistoryPort } from './navigator.ts';

/**
 * A session history that behaves like a browser's: pushing drops the entries ahead, and moves
 * (`go`, the back and forward keys) arrive as pop-state events only when `settle` is called,
 * as a browser delivers them on a later turn.
 */
export interface TestHistory extends HistoryPort {
  readonly states: unknown[];
  readonly index: number;
  /** The user presses back (or forward, with a positive delta). */
  userGo(delta: number): void;
  /** Delivers the pending moves. */
  settle(): void;
}

export function createTestHistory(states: unknown[] = [null], index = states.length - 1): TestHistory {
  let current = index;
  const pending: number[] = [];
  const listeners = new Set<(state: unknown) => void>();
  const move = (delta: number) => pending.push(delta);
  return {
    states,
    get index() {
      return current;
    },
    get state() {
      return states[current];
    },
    pushState(state) {
      states.splice(current + 1, states.length, state);
      current = states.length - 1;
    },
    replaceState(state) {
      states[current] = state;
    },
    go: move,
    userGo: move,
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settle() {
      while (pending.length > 0) {
        const target = current + pending.shift()!;
        // A browser ignores a move past either end of the history.
        if (target < 0 || target >= states.length || target === current) continue;
        current = target;
        for (const listener of [...listeners]) listener(states[current]);
      }
    },
  };
}
