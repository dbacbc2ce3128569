import { createBrowserDataDependencies } from './browserDependencies.ts';
import { serveToPage } from './endpoint.ts';
import { createDataService } from '../../data/service.ts';
import { createStoryGraphKeeper } from '../../player/storyMap/keptGraph.ts';
import { storageModeFromWorkerName } from './storageMode.ts';

// Served at once: calls that arrive before the database opens wait for it inside the service.
serveToPage(
  createDataService({
    ...createBrowserDataDependencies(storageModeFromWorkerName(self.name)),
    // The walk of every road runs here, beside the data it reads, and not on the page.
    storyGraph: createStoryGraphKeeper(),
  }),
);
