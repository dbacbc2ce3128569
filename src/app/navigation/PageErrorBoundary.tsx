import { Component, type ReactNode } from 'react';

export interface PageErrorBoundaryProps {
  /** Drawn in place of a page that failed to draw; `retry` draws the page again. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Catches a failure while a page draws, so that one broken page leaves a way out instead of a black screen. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(() => this.setState({ failed: false }));
  }
}
