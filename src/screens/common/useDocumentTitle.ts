import { useEffect } from 'react';

// Embeddings, overrides and isolates: a text holding one may turn the words after it.
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/u;

/**
 * A title that the browser can write its own words after: one holding direction controls is set
 * apart as a unit of its own, so that an override in it ends with it.
 */
export function isolatedTitle(title: string): string {
  return bidiControls.test(title) ? `\u2068${title}\u2069` : title;
}

/** Names the browser's tab and window after what they show, once it is known; an empty name leaves the title as it was. */
export function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (title !== null && title.trim() !== '') document.title = isolatedTitle(title);
  }, [title]);
}
