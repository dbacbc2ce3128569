import { createContext, use, useEffect, useRef } from 'react';

/** How an overlay is closed from outside: `onClose` when the back key takes it away. */
export interface LayerHandlers {
  readonly onClose: () => void;
  /** Asked when the back key reaches it; false keeps it open (it is busy, say). */
  readonly canClose: () => boolean;
}

/**
 * Gives an open overlay a place in the back key's order; answers the function that takes that
 * place away again without calling `onClose`. The app's page stack provides it; outside one
 * (a screen on its own in a test) overlays have no place and close only by their own controls.
 */
export type OpenLayer = (handlers: LayerHandlers) => () => void;

export const LayerContext = createContext<OpenLayer | null>(null);

/**
 * While `open`, a drawer, dialog or overlay closes (calling `onClose`) at the back key before the
 * page beneath it. Closing it otherwise (`open` turns false) takes its place away again.
 */
export function useLayer(open: boolean, onClose: () => void, canClose: () => boolean = () => true): void {
  const openLayer = use(LayerContext);
  const latest = useRef({ onClose, canClose });
  useEffect(() => {
    latest.current = { onClose, canClose };
  });
  useEffect(() => {
    if (!open || openLayer === null) return;
    return openLayer({ onClose: () => latest.current.onClose(), canClose: () => latest.current.canClose() });
  }, [openLayer, open]);
}
