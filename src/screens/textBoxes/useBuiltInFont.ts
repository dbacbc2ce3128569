import { useEffect } from 'react';
import { loadBuiltInFont } from './fonts.ts';

/** Makes sure the faces of the novel's built-in font are registered while a box shows text in it. */
export function useBuiltInFont(code: number | null): void {
  useEffect(() => {
    // A font that fails to load leaves the fallback families of the text in use.
    loadBuiltInFont(code).catch(() => undefined);
  }, [code]);
}
