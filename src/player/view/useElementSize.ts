/*
 * Gives a component the current size of an element it renders, as state that changes only when the
 * numbers do. The size is null until the layout effect has run.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './geometry.ts';

const same = (a: Size | null, b: Size) => a !== null && a.width === b.width && a.height === b.height;

/** The element's layout size, measured before the first paint and again at every resize or rotation. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Handing back the previous object lets React skip the render when a measurement brings the
    // same width and height.
    const take = (next: Size) => setSize((previous) => (same(previous, next) ? previous : next));
    take({ width: element.clientWidth, height: element.clientHeight });
    const observer = new ResizeObserver((entries) => {
      // Only the last entry of a batch is used.
      const box = entries[entries.length - 1]?.contentRect;
      if (box) take({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
