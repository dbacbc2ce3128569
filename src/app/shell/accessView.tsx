import { useMemo, useSyncExternalStore } from 'react';
import { defaultAccessValues, type AccessSettings } from '../../storage/accessSettings.ts';
import { contrastFocusRing, type AccessView } from '../../screens/common/access.ts';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function systemMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(reducedMotionQuery) : null;
}

const subscribeSystemMotion = (listener: () => void) => {
  const query = systemMotionQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
};
const systemWantsReducedMotion = () => systemMotionQuery()?.matches ?? false;

const noSettings = { subscribe: () => () => {}, get: () => defaultAccessValues };

/** The comfort settings as the screens draw them now: the stored ones, and the system's wish for calm motion unless the reader chose. */
export function useAccessView(settings: Pick<AccessSettings, 'subscribe' | 'get'> | undefined): AccessView {
  const source = settings ?? noSettings;
  const values = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.get(),
  );
  const systemReduced = useSyncExternalStore(subscribeSystemMotion, systemWantsReducedMotion);
  return useMemo(
    () => ({ textScale: values.textSize / 100, contrast: values.contrast, reducedMotion: values.reducedMotion ?? systemReduced }),
    [values, systemReduced],
  );
}

/** Whether calm motion applies now, for code outside React (the stage's transitions). */
export function reducedMotionNow(settings: Pick<AccessSettings, 'get'> | undefined): boolean {
  return settings?.get().reducedMotion ?? systemWantsReducedMotion();
}

// Keyboard focus is always drawn on the stage's controls (the choices' buttons draw none of their
// own); with contrast, every control gets a strong ring.
const focusCss = `
[data-stage] :focus-visible, [data-stage] .Mui-focusVisible { outline: 3px solid #fff; outline-offset: -3px; box-shadow: inset 0 0 0 5px #000; }
[data-contrast] :focus-visible, [data-contrast] .Mui-focusVisible { outline: ${contrastFocusRing.width}px solid #ffd600 !important; outline-offset: ${contrastFocusRing.offset}px !important; box-shadow: 0 0 0 ${contrastFocusRing.reach}px #000 !important; }
`;

export function AccessStyles() {
  return <style>{focusCss}</style>;
}
