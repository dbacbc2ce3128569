/**
 * Where a key moves the focus in a column of `count` entries from `index`: the arrows one on or
 * back (left and right as up and down, as the d-pad does everywhere), Home and End to the ends.
 * Null for other keys and at the edge, where the focus stays.
 */
export function slotKeyStep(key: string, index: number, count: number): number | null {
  const next = (() => {
    switch (key) {
      case 'ArrowDown':
      case 'ArrowRight':
        return index + 1;
      case 'ArrowUp':
      case 'ArrowLeft':
        return index - 1;
      case 'Home':
        return 0;
      case 'End':
        return count - 1;
      default:
        return null;
    }
  })();
  return next === null || next < 0 || next >= count || next === index ? null : next;
}
