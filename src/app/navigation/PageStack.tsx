import { createContext, Suspense, use, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { LayerContext, type OpenLayer } from '../../screens/common/layers.ts';
import type { BackDecision, Navigator } from './navigator.ts';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';

/** What the stack draws for a page. */
export type Page = ReactNode;

export type AppNavigator = Navigator<Page>;

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The id of the page entry a component is drawn in. */
const PageIdContext = createContext<number | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = use(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a PageStack above it.');
  return navigator;
}

/** The id of the page this component belongs to, for `replace` and `remove`. */
export function usePageId(): number {
  const id = use(PageIdContext);
  if (id === null) throw new Error('usePageId needs a page of the PageStack above it.');
  return id;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' };
// A covered page stays mounted (its music and state live on) but is neither seen nor reached.
const covered: CSSProperties = { ...fill, visibility: 'hidden', pointerEvents: 'none' };

/** What is drawn instead of a page that failed: `first` is the page at the bottom, which cannot be left. */
export interface PageFailure {
  readonly pageId: number;
  readonly first: boolean;
  readonly retry: () => void;
}

export interface PageStackProps {
  readonly navigator: AppNavigator;
  /** Drawn in place of a page that failed to draw; nothing by default. */
  readonly renderFailure?: (failure: PageFailure) => ReactNode;
}

/** Draws the navigator's pages, each over the one before; only the top one is seen and reached. */
export function PageStack({ navigator, renderFailure }: PageStackProps) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries, navigator.entries);
  const openLayer = useMemo<OpenLayer>(
    () =>
      ({ onClose, canClose }) => {
        const id = navigator.pushLayer({ onBack: () => (canClose() ? 'close' : 'stay'), onRemoved: onClose });
        return () => navigator.removeQuietly(id);
      },
    [navigator],
  );
  const pages = entries.filter((entry) => entry.page !== null);
  const top = pages[pages.length - 1];
  return (
    <NavigatorContext value={navigator}>
      <LayerContext value={openLayer}>
        {pages.map((entry) => {
          const shown = entry === top;
          return (
            <div key={entry.id} style={shown ? fill : covered} inert={!shown} aria-hidden={!shown}>
              <PageIdContext value={entry.id}>
                <PageErrorBoundary fallback={(retry) => renderFailure?.({ pageId: entry.id, first: entry === pages[0], retry }) ?? null}>
                  {/* A page whose code is still loading shows black. */}
                  <Suspense fallback={null}>{entry.page}</Suspense>
                </PageErrorBoundary>
              </PageIdContext>
            </div>
          );
        })}
      </LayerContext>
    </NavigatorContext>
  );
}

/** Whether another page lies over this one (layers such as drawers and dialogs do not count). */
export function usePageCovered(): boolean {
  const navigator = useNavigator();
  const id = usePageId();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries, navigator.entries);
  const index = entries.findIndex((entry) => entry.id === id);
  return index >= 0 && entries.slice(index + 1).some((entry) => entry.page !== null);
}

/**
 * Sets what the back key does while this page is on top of the stack (layers above it close
 * first). The latest handler counts; without one the page closes.
 */
export function useBackHandler(handler: () => BackDecision): void {
  const navigator = useNavigator();
  const id = usePageId();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(id, () => latest.current());
    return () => navigator.setBackHandler(id, null);
  }, [navigator, id]);
}
