import { useEffect, useRef } from 'react';

export interface StageKeyActions {
  /** Whether the stage takes keys now: on top, with no menu, log or dialog over it. */
  readonly active: boolean;
  readonly interfaceHidden: boolean;
  /** Space, Enter and the wheel turned down: as a tap on the stage. */
  tap(): void;
  toggleAuto(): void;
  /** Control pressed (true) and let go (false): SKIP while it is held. */
  holdSkip(held: boolean): void;
  hideInterface(): void;
  /** Any key while the interface is hidden brings it back, and does nothing else. */
  showInterface(): void;
}

// A focused control takes Space and Enter itself (a choice, AUTO, the answer field).
const ownKeys = 'button, a[href], input, textarea, select, [role="button"], [role="slider"], [role="switch"], [contenteditable="true"]';

/** The player's keys on the stage: advance, AUTO, SKIP while Control is held, hiding the interface, and the wheel turned down. */
export function useStageKeys(actions: StageKeyActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    let skipHeld = false;
    const keydown = (event: KeyboardEvent) => {
      const current = latest.current;
      if (!current.active || event.defaultPrevented) return;
      if (current.interfaceHidden) {
        event.preventDefault();
        current.showInterface();
        return;
      }
      const target = event.target instanceof Element ? event.target : null;
      const onControl = target?.closest(ownKeys) != null;
      if (event.key === 'Control') {
        if (!skipHeld) current.holdSkip(true);
        skipHeld = true;
        return;
      }
      if (event.altKey || event.ctrlKey || event.metaKey || onControl) return;
      if (event.key === ' ' || event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) current.tap();
      } else if (event.key === 'a' || event.key === 'A') {
        current.toggleAuto();
      } else if (event.key === 'h' || event.key === 'H') {
        current.hideInterface();
      }
    };
    const keyup = (event: KeyboardEvent) => {
      if (event.key !== 'Control' || !skipHeld) return;
      skipHeld = false;
      latest.current.holdSkip(false);
    };
    const wheel = (event: WheelEvent) => {
      const current = latest.current;
      const onStage = event.target instanceof Element && event.target.closest('[data-stage]') !== null;
      // A text too long for its box scrolls first.
      if (!current.active || !onStage || event.deltaY <= 0 || scrollsDown(event.target)) return;
      if (current.interfaceHidden) current.showInterface();
      else current.tap();
    };
    // The page losing the focus lets go of every key.
    const blur = () => keyup(new KeyboardEvent('keyup', { key: 'Control' }));
    // Before the keys that work everywhere: a key that brings the hidden interface back does nothing else.
    window.addEventListener('keydown', keydown, true);
    window.addEventListener('keyup', keyup);
    window.addEventListener('wheel', wheel, { passive: true });
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', keydown, true);
      window.removeEventListener('keyup', keyup);
      window.removeEventListener('wheel', wheel);
      window.removeEventListener('blur', blur);
    };
  }, []);
}

/** Whether the wheel scrolls a text area under the pointer that has more below. */
function scrollsDown(target: EventTarget | null): boolean {
  const area = target instanceof Element ? target.closest('[data-text-area]') : null;
  return area !== null && area.scrollTop + area.clientHeight < area.scrollHeight - 1;
}
