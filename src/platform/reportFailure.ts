/**
 * Hands a failure that no caller waits for to the platform's error reporting: in a page or a
 * worker, its `error` event and the console, as an uncaught exception would be, but without
 * stopping anything. Node has no such reporting, so there it is dropped.
 */
export function reportFailure(error: unknown): void {
  (globalThis as { reportError?: (error: unknown) => void }).reportError?.(error);
}
