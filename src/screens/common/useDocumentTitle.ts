import { useEffect } from 'react';

/** Names the browser's tab and window after what they show, once it is known; an empty name leaves the title as it was. */
export function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (title !== null && title.trim() !== '') document.title = title;
  }, [title]);
}
