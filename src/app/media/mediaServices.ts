import { createBrowserMediaBackend } from '../../platform/browser/media.ts';
import { readStoredFile } from '../../platform/browser/indexedDbFileStore.ts';
import { openStorageDatabase, type StorageDatabase } from '../../platform/browser/indexedDbStorage.ts';
import { createMediaUrlSource } from '../../platform/browser/mediaUrlSource.ts';
import { openFile, opfsRoot } from '../../platform/browser/opfsFileStore.ts';
import type { MediaUrl, MediaUrlSource } from '../../platform/files.ts';
import { AudioChannel } from '../../player/engine/audioChannel.ts';
import type { MediaBackend } from '../../platform/media.ts';
import { imageContentType, imageHeadLength } from '../../platform/mediaTypes.ts';
import { createStartMusic, type StartMusic } from '../../screens/startScreen/startMusic.ts';
import type { StorageKind } from '../../data/dataService.ts';
import type { AppServices } from '../shell/services.ts';

/** Sound, pictures and video of the stored files; made when the start screen first opens. */
export interface MediaServices {
  readonly media: MediaBackend;
  readonly urls: MediaUrlSource;
  /** The first bytes of a stored file, to tell its type. */
  readHead(path: string): Promise<Uint8Array>;
  /** A URL an image element can show for a stored image (typed from its bytes). */
  acquireImage(path: string): Promise<MediaUrl>;
  /** The start screen's music, one for the run. */
  readonly startMusic: StartMusic;
}

/** Reads the stored files on the page, from wherever the data worker keeps them. */
function storedFileReader(storage: StorageKind): (path: string) => Promise<Blob> {
  if (storage === 'fileSystem') return (path) => openFile(opfsRoot, path);
  let database: Promise<StorageDatabase> | null = null;
  const open = () => (database ??= openStorageDatabase());
  return (path) => readStoredFile(open, path);
}

export function createBrowserMediaServices(services: AppServices, storage: StorageKind = 'fileSystem'): MediaServices {
  const read = storedFileReader(storage);
  const urls = createMediaUrlSource(read);
  const readHead = async (path: string) => new Uint8Array(await (await read(path)).slice(0, imageHeadLength).arrayBuffer());
  const media = createBrowserMediaBackend({
    urls,
    readHead,
    session: services.session,
    createAudioContext: typeof AudioContext === 'undefined' ? null : () => new AudioContext(),
  });
  const channel = new AudioChannel({ backend: media, scheduler: services.scheduler, session: services.session });
  return {
    media,
    urls,
    readHead,
    async acquireImage(path) {
      const type = await imageContentType(await readHead(path));
      return urls.acquire(path, type ?? undefined);
    },
    startMusic: createStartMusic({ channel, data: services.data, preferences: services.preferences }),
  };
}
