import { use, useEffect, useState } from 'react';
import { createStageDisplay, type StageDisplay } from '../../screens/stage/stageDisplay.ts';
import { StageView } from '../../screens/stage/StageView.tsx';
import type { SlotPreviewProps } from '../../screens/saveLoad/slotPreviewView.ts';
import { useAppServices } from '../shell/appContext.tsx';
import { useCustomFontFamily } from '../shell/useCustomFontFamily.ts';
import { useBoxImageUrls } from './useBoxImageUrls.ts';

/** The save and load screen's preview: the stage view over the screen's own stage, in saveLoad mode, with the novel's box images as in the game. */
export function SlotPreview({ stage, novel }: SlotPreviewProps) {
  const services = useAppServices();
  const media = use(services.loadMedia());
  const customFontFamily = useCustomFontFamily(services.fonts);
  const boxImageUrls = useBoxImageUrls(novel, media.acquireImage);
  const [display, setDisplay] = useState<StageDisplay | null>(null);
  useEffect(() => {
    // Made here rather than while rendering: each stream takes one listener, and a render may run twice.
    const made = createStageDisplay({
      stage,
      scheduler: services.scheduler,
      mediaFile: (record) => services.data.mediaFile(record),
      urls: media.urls,
      readHead: media.readHead,
    });
    setDisplay(made);
    return () => made.dispose();
  }, [stage, services, media]);
  if (display === null) return null;
  return (
    <StageView
      display={display}
      novel={novel}
      mode="saveLoad"
      strings={services.strings}
      customFontFamily={customFontFamily}
      boxImageUrls={boxImageUrls}
    />
  );
}
