/** Elements that the arrow keys and the d-pad move the focus between. */
const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), [role="slider"]';

/** Controls that use the arrow keys themselves. */
const ownArrows =
  'input:not([type="checkbox"]):not([type="button"]):not([type="submit"]), textarea, select, [role="slider"], [role="combobox"], [role="listbox"], [role="option"], [role="menuitem"], [role="radio"], [role="tab"], [contenteditable="true"]';

/** The stage's answer targets: the options of a choice and the areas, when any wait. */
const stageTargets = '[data-stage] [data-choice]:not([disabled]), [data-stage] [data-area-target]:not([disabled])';

export type FocusStep = 1 | -1;

/** The direction an arrow key moves the focus, or null for other keys and where the focused control takes arrows itself. */
export function arrowStep(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>, target: Element | null): FocusStep | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  if (target?.closest(ownArrows)) return null;
  if (event.key === 'ArrowDown' || event.key === 'ArrowRight') return 1;
  if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') return -1;
  return null;
}

const reachable = (element: Element) =>
  element instanceof HTMLElement && !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0;

/**
 * Where the focus can go: the options and areas of the stage while they wait (unless a dialog,
 * drawer or the log is open), else the controls of the top dialog or drawer, else of the page.
 */
export function focusCandidates(doc: Document): HTMLElement[] {
  // A modal overlay of our own (the log) holds the focus as MUI's modals do.
  const modals = [...doc.querySelectorAll('.MuiModal-root, [aria-modal="true"]')].filter((modal) => !modal.closest('.MuiModal-hidden'));
  const modal = modals[modals.length - 1];
  if (!modal) {
    const targets = [...doc.querySelectorAll(stageTargets)].filter(reachable);
    if (targets.length > 0) return targets as HTMLElement[];
  }
  return [...(modal ?? doc).querySelectorAll(focusableSelector)].filter(reachable) as HTMLElement[];
}

/** Moves the focus one candidate on or back (round), from the focused one or from the first; answers whether it moved. */
export function moveFocus(doc: Document, step: FocusStep): boolean {
  const candidates = focusCandidates(doc);
  if (candidates.length === 0) return false;
  const index = candidates.indexOf(doc.activeElement as HTMLElement);
  const next = index === -1 ? (step === 1 ? 0 : candidates.length - 1) : (index + step + candidates.length) % candidates.length;
  candidates[next]!.focus();
  return true;
}
