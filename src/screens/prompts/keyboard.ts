import { useEffect, type RefObject } from 'react';

/** The parts of the visual viewport that tell whether the on-screen keyboard covers the page. */
export type ViewportLike = Pick<VisualViewport, 'width' | 'height' | 'addEventListener' | 'removeEventListener'>;

export interface KeyboardWatch {
  readonly width: number;
  /** The tallest viewport seen at this width: the page without a keyboard. */
  readonly tallest: number;
  readonly keyboardShown: boolean;
}

/** A viewport this much lower than the page means a keyboard covers it. */
const keyboardShare = 0.15;

/**
 * The next watch state for a viewport size, and whether the keyboard has just gone away.
 * A new width (a rotation) starts over, since the page's own height changes with it.
 */
export function watchKeyboard(
  watch: KeyboardWatch | null,
  size: { width: number; height: number },
): { watch: KeyboardWatch; hidden: boolean } {
  if (watch === null || watch.width !== size.width) {
    return { watch: { width: size.width, tallest: size.height, keyboardShown: false }, hidden: false };
  }
  const tallest = Math.max(watch.tallest, size.height);
  const keyboardShown = size.height < tallest * (1 - keyboardShare);
  return { watch: { width: size.width, tallest, keyboardShown }, hidden: watch.keyboardShown && !keyboardShown };
}

/**
 * Takes the focus from the element when the on-screen keyboard hides, so that the next tap on
 * the field brings the keyboard back (a field that kept its focus would not).
 */
export function useBlurWhenKeyboardHides(viewport: ViewportLike | null, element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (viewport === null) return;
    let watch = watchKeyboard(null, viewport).watch;
    const resized = () => {
      const next = watchKeyboard(watch, viewport);
      watch = next.watch;
      if (next.hidden) element.current?.blur();
    };
    viewport.addEventListener('resize', resized);
    return () => viewport.removeEventListener('resize', resized);
  }, [viewport, element]);
}
