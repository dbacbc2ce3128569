/** The buttons of the standard gamepad layout that the player uses, by their index. */
export const GamepadButton = {
  a: 0,
  b: 1,
  leftShoulder: 4,
  rightShoulder: 5,
  leftTrigger: 6,
  rightTrigger: 7,
  start: 9,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
} as const;

/** What a gamepad does, in the keys the player already understands. */
export type PadAction = { readonly kind: 'activate' } | { readonly kind: 'key'; readonly key: string; readonly up?: boolean };

const pressKeys: ReadonlyMap<number, string> = new Map([
  [GamepadButton.b, 'Escape'],
  [GamepadButton.start, 'Escape'],
  [GamepadButton.up, 'ArrowUp'],
  [GamepadButton.down, 'ArrowDown'],
  [GamepadButton.left, 'ArrowLeft'],
  [GamepadButton.right, 'ArrowRight'],
]);

const skipButtons = [GamepadButton.leftShoulder, GamepadButton.rightShoulder, GamepadButton.leftTrigger, GamepadButton.rightTrigger];

/**
 * The actions for a change from the buttons held before to those held now: A activates, B and
 * Start act as the back key, the d-pad as the arrow keys, a shoulder button as Control (skip
 * while held): its press and its release.
 */
export function padActions(before: readonly boolean[], now: readonly boolean[]): PadAction[] {
  const actions: PadAction[] = [];
  const pressed = (index: number) => (now[index] ?? false) && !(before[index] ?? false);
  if (pressed(GamepadButton.a)) actions.push({ kind: 'activate' });
  for (const [index, key] of pressKeys) if (pressed(index)) actions.push({ kind: 'key', key });
  const held = (buttons: readonly boolean[]) => skipButtons.some((index) => buttons[index] ?? false);
  if (held(now) && !held(before)) actions.push({ kind: 'key', key: 'Control' });
  if (!held(now) && held(before)) actions.push({ kind: 'key', key: 'Control', up: true });
  return actions;
}

const activatable =
  'button, [role="button"], [role="switch"], [role="checkbox"], input[type="checkbox"], a[href], [role="menuitem"], [role="option"]';

/** Carries out an action as the keyboard would: a key event on the focused element, or a click on a focused control. */
export function performPadAction(doc: Document, action: PadAction): void {
  const target = (doc.activeElement instanceof HTMLElement ? doc.activeElement : null) ?? doc.body;
  if (action.kind === 'activate' && target !== doc.body && target.matches(activatable)) {
    target.click();
    return;
  }
  const key = action.kind === 'activate' ? 'Enter' : action.key;
  const type = action.kind === 'key' && action.up ? 'keyup' : 'keydown';
  target.dispatchEvent(
    new KeyboardEvent(type, { key, code: key, bubbles: true, cancelable: true, ctrlKey: key === 'Control' && type === 'keydown' }),
  );
}

/**
 * Follows the gamepads while one is connected, once a frame, and turns their buttons into
 * actions. Answers the function that stops it.
 */
export function watchGamepads(win: Window): () => void {
  let frame: number | null = null;
  let before: boolean[] = [];
  const read = (): boolean[] | null => {
    const pads = win.navigator.getGamepads?.() ?? [];
    const held: boolean[] = [];
    let any = false;
    for (const pad of pads) {
      if (!pad) continue;
      any = true;
      pad.buttons.forEach((button, index) => {
        held[index] = (held[index] ?? false) || button.pressed;
      });
    }
    return any ? held : null;
  };
  const poll = () => {
    frame = null;
    const now = read();
    if (now === null) {
      before = [];
      return;
    }
    for (const action of padActions(before, now)) performPadAction(win.document, action);
    before = now;
    frame = win.requestAnimationFrame(poll);
  };
  const start = () => {
    if (frame === null) frame = win.requestAnimationFrame(poll);
  };
  win.addEventListener('gamepadconnected', start);
  if (read() !== null) start();
  return () => {
    win.removeEventListener('gamepadconnected', start);
    if (frame !== null) win.cancelAnimationFrame(frame);
  };
}
