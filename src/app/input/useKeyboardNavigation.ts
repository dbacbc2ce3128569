import { useEffect } from 'react';
import type { AppNavigator } from '../navigation/PageStack.tsx';
import { arrowStep, moveFocus } from './focusMove.ts';

/**
 * Keys that work on every screen: Escape acts as the back key (it closes the top layer or page,
 * and on the stage opens the menu), the arrow keys move the focus between the controls in view.
 * Dialogs and drawers take their own Escape before it gets here.
 */
export function useKeyboardNavigation(navigator: AppNavigator): void {
  useEffect(() => {
    const keydown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        if (navigator.entries().length < 2) return;
        event.preventDefault();
        history.back();
        return;
      }
      const step = arrowStep(event, document.activeElement);
      if (step !== null && moveFocus(document, step)) event.preventDefault();
    };
    window.addEventListener('keydown', keydown);
    return () => window.removeEventListener('keydown', keydown);
  }, [navigator]);
}
