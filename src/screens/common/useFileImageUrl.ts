import { useEffect, useRef, useState } from 'react';
import type { MediaUrl } from '../../platform/files.ts';

/** Makes a URL that an image element can show for a stored file (its type found from its bytes). */
export type AcquireImage = (path: string) => Promise<MediaUrl>;

/** The URL of the stored image while the component shows it, released afterwards; null while loading, for no file and for a file that cannot be read. */
export function useFileImageUrl(path: string | null, acquire: AcquireImage): string | null {
  const [shown, setShown] = useState<{ readonly path: string; readonly url: string } | null>(null);
  // Only a new path loads again: a caller that hands a new function at each drawing must not start a loop.
  const latestAcquire = useRef(acquire);
  useEffect(() => {
    latestAcquire.current = acquire;
  });
  useEffect(() => {
    if (path === null) return;
    let held: MediaUrl | null = null;
    let gone = false;
    latestAcquire.current(path).then(
      (url) => {
        if (gone) {
          url.release();
          return;
        }
        held = url;
        setShown({ path, url: url.url });
      },
      // A picture that cannot be read leaves the black background.
      () => undefined,
    );
    return () => {
      gone = true;
      held?.release();
    };
  }, [path]);
  return shown !== null && shown.path === path ? shown.url : null;
}
