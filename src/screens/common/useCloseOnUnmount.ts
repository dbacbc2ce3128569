import { useEffect, useRef } from 'react';

/**
 * Runs `close` once the component has really gone. React's development mode unmounts and mounts
 * every component once more right after its first mount; closing is deferred by one turn so that
 * this rehearsal does not stop music or close streams of a screen that stays.
 */
export function useCloseOnUnmount(close: () => void): void {
  const latest = useRef(close);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current();
      }, 0);
    };
  }, []);
}
