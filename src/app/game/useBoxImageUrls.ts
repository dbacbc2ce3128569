import { useEffect, useState } from 'react';
import type { CustomGuiImageSuffix, Novel } from '../../model/novel.ts';
import type { MediaUrl } from '../../platform/files.ts';
import type { BoxImageUrls } from '../../screens/textBoxes/boxImages.ts';

/** The URLs of the novel's own box images that exist, held while the component shows them. */
export function useBoxImageUrls(novel: Novel, acquireImage: (path: string) => Promise<MediaUrl>): BoxImageUrls {
  const [urls, setUrls] = useState<BoxImageUrls>({});
  const images = novel.gui.customImages;
  useEffect(() => {
    let gone = false;
    const held: MediaUrl[] = [];
    const found: Partial<Record<CustomGuiImageSuffix, string>> = {};
    const entries = Object.entries(images).filter(([, image]) => image?.file);
    void Promise.all(
      entries.map(async ([suffix, image]) => {
        try {
          const url = await acquireImage(image!.file!);
          if (gone) {
            url.release();
            return;
          }
          held.push(url);
          found[suffix as CustomGuiImageSuffix] = url.url;
        } catch {
          // A box image that cannot be read leaves the box in its plain style.
        }
      }),
    ).then(() => {
      if (!gone) setUrls({ ...found });
    });
    return () => {
      gone = true;
      for (const url of held) url.release();
    };
  }, [images, acquireImage]);
  return urls;
}
