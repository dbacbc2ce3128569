import type { GuiSettings } from '../../model/novel.ts';
import type { AccessView } from '../common/access.ts';
import { argbChannels } from './boxStyle.ts';

const opaqueBlack = 0xff000000;

/** A box colour drawn opaque: black where the novel's colour is transparent. */
const opaqueBox = (argb: number): number => (argbChannels(argb).a === 0 ? opaqueBlack : (argb | opaqueBlack) >>> 0);
/** A text colour without transparency. */
const opaqueText = (argb: number): number => (argb | opaqueBlack) >>> 0;

/**
 * The novel's look as the reader's settings draw it: the box texts at the chosen size and, with
 * contrast, every box opaque and every text colour solid. At the defaults the look is the novel's own.
 */
export function accessibleGui(gui: GuiSettings, view: AccessView): GuiSettings {
  if (view.textScale === 1 && !view.contrast) return gui;
  const sized = { ...gui, fontSize: gui.fontSize * view.textScale };
  if (!view.contrast) return sized;
  return {
    ...sized,
    guiOpacity: 1,
    messageBoxColor: opaqueBox(gui.messageBoxColor),
    authorBoxColor: opaqueBox(gui.authorBoxColor),
    choiceBoxColor: opaqueBox(gui.choiceBoxColor),
    inputBoxColor: opaqueBox(gui.inputBoxColor),
    messageTextColor: opaqueText(gui.messageTextColor),
    authorTextColor: opaqueText(gui.authorTextColor),
    choiceTextColor: opaqueText(gui.choiceTextColor),
    inputTextColor: opaqueText(gui.inputTextColor),
  };
}
