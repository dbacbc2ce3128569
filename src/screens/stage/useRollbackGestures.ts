import { useRef, type MouseEvent, type PointerEvent, type WheelEvent } from 'react';

/** How far right a swipe must go, at least, as a share of the stage's width (and in pixels). */
const swipeShare = 0.12;
const swipeMinPixels = 48;
/** Wheel movement up, in pixels, that makes the first step back, and each one after it; a mouse notch is about 100. */
const wheelFirstStep = 40;
const wheelStep = 100;
/** Pixels of a wheel that counts in lines or pages. */
const wheelLine = 40;
const wheelPage = 800;
/** Wheel movement that pauses this long starts counting afresh. */
const wheelPauseMs = 300;

export interface RollbackGestures {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  readonly onWheel: (event: WheelEvent) => void;
  /** Swallows the click that a mouse drag ends with, so that it does not also advance. */
  readonly onClickCapture: (event: MouseEvent) => void;
}

// A wheel turned over something that scrolls up (a long line, a list) scrolls it instead.
function scrollsUp(target: EventTarget | null, stage: Element): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== stage; element = element.parentElement) {
    if (element.scrollTop > 0) return true;
  }
  return false;
}

/**
 * The stage's ways to go back a step: a swipe or drag to the right, and the mouse wheel turned
 * up. `rollBack` is called once per gesture (once per step of the wheel); nothing happens while
 * `enabled` is false.
 */
export function useRollbackGestures(rollBack: (() => void) | undefined, enabled: boolean): RollbackGestures {
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  const wheel = useRef({ total: 0, steps: 0, at: 0 });
  const active = enabled && rollBack !== undefined;

  return {
    onPointerDown(event) {
      swallowClick.current = false;
      press.current = event.isPrimary ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerUp(event) {
      const start = press.current;
      press.current = null;
      if (!active || start === null || start.id !== event.pointerId) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      const width = event.currentTarget.getBoundingClientRect().width;
      if (dx < Math.max(swipeMinPixels, width * swipeShare) || Math.abs(dy) > dx / 2) return;
      swallowClick.current = true;
      rollBack();
    },
    onPointerCancel() {
      press.current = null;
    },
    onWheel(event) {
      const turn = wheel.current;
      if (!active || event.deltaY >= 0 || scrollsUp(event.target, event.currentTarget)) {
        Object.assign(turn, { total: 0, steps: 0 });
        return;
      }
      if (event.timeStamp - turn.at > wheelPauseMs) Object.assign(turn, { total: 0, steps: 0 });
      turn.at = event.timeStamp;
      const unit = event.deltaMode === 1 ? wheelLine : event.deltaMode === 2 ? wheelPage : 1;
      turn.total += -event.deltaY * unit;
      while (turn.total >= wheelFirstStep + wheelStep * turn.steps) {
        turn.steps += 1;
        rollBack();
      }
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
    },
  };
}
