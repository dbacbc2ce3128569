import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from './geometry.ts';

const same = (a: Size | null, b: Size) => a !== null && a.width === b.width && a.height === b.height;

/**
 * The size of the element's box for the stage to scale by: null until measured (from its client
 * size, before the first paint), then the observer's content rectangle, in fractions of a pixel, at
 * every resize or rotation. The screens' `useElementSize` answers whole pixels and 0 × 0 at first.
 */
export function useContentBoxSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (next: Size) => setSize((previous) => (same(previous, next) ? previous : next));
    take({ width: element.clientWidth, height: element.clientHeight });
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) take({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
