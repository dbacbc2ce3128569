import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/**
 * How long options and areas that have just appeared ignore pointer taps: a quick second tap,
 * or a tap pressed before they came, was meant for the line before them, not for an answer.
 */
export const freshTargetDelayMs = 400;

/**
 * Whether a click answers targets shown at `shownAt`: a click of the keyboard or of assistive
 * technology (detail 0) always does; a pointer's only when the targets saw its press (`pressedAt`,
 * none when they did not) begin `delayMs` after they were shown. All times are on the clock of
 * `performance.now()`, which events' time stamps share.
 */
export function acceptsTap(shownAt: number, pressedAt: number | null, detail: number, delayMs = freshTargetDelayMs): boolean {
  return detail === 0 || (pressedAt !== null && pressedAt - shownAt >= delayMs);
}

export interface FreshTargets {
  /** For the targets' common ancestor: notes when a press began. */
  readonly onPointerDownCapture: (event: PointerEvent) => void;
  /** Whether the click on a target is the user's answer. */
  accepts(event: MouseEvent): boolean;
  /** True once pointer taps are taken; for the `data-armed` mark. */
  readonly armed: boolean;
}

/**
 * Guards a set of tap targets that is new whenever `shown` changes identity (a new list of
 * options or areas, even in the same place), against taps that were not meant for it.
 */
export function useFreshTargets(shown: unknown): FreshTargets {
  const shownAt = useRef(0);
  const pressedAt = useRef<number | null>(null);
  const [armedFor, setArmedFor] = useState<unknown>(null);

  // A press noted before this set came stays noted: its click, landing on the new set, must not answer it.
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, [shown]);
  useEffect(() => {
    const timer = setTimeout(() => setArmedFor(() => shown), freshTargetDelayMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return {
    onPointerDownCapture: (event) => {
      pressedAt.current = event.timeStamp;
    },
    // A touch held from before the targets came still ends in a click on them, with no press they saw.
    accepts: (event) => {
      const pressed = pressedAt.current;
      pressedAt.current = null;
      return acceptsTap(shownAt.current, pressed, event.detail);
    },
    armed: armedFor === shown,
  };
}
