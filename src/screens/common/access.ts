import { createContext, use } from 'react';

/** How the screens draw for the reader's comfort settings, as they apply now. */
export interface AccessView {
  /** The box texts' size over the novel's own: 0.8 to 2. */
  readonly textScale: number;
  /** Opaque boxes, texts without transparency, strong focus rings. */
  readonly contrast: boolean;
  /** Fades in place of slides and shakes, still texts in place of shimmering ones. */
  readonly reducedMotion: boolean;
}

/** The strong focus ring drawn with contrast, in CSS pixels: a control whose box is cut off nearer than its reach loses part of it. */
export const contrastFocusRing = { width: 3, offset: 2, reach: 3 + 2 } as const;

export const defaultAccessView: AccessView = { textScale: 1, contrast: false, reducedMotion: false };

/** Outside a provider (a screen on its own in a test) every comfort setting is at its default. */
export const AccessContext = createContext<AccessView>(defaultAccessView);

export function useAccess(): AccessView {
  return use(AccessContext);
}
