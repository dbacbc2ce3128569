import { useSyncExternalStore } from 'react';
import type { CustomFontRegistry } from '../../model/customFont.ts';

/** "Custom" while the open novel's own font is in use, else null; redraws when it changes. */
export function useCustomFontFamily(fonts: CustomFontRegistry): string | null {
  return useSyncExternalStore(fonts.subscribe, fonts.customFontFamily, fonts.customFontFamily);
}
