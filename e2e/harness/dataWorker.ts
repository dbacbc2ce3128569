import { createBrowserDataDependencies } from '../../src/app/data/browserDependencies.ts';
import { serveToPage } from '../../src/app/data/endpoint.ts';
import { storageModeFromWorkerName } from '../../src/app/data/storageMode.ts';
import { createDataService } from '../../src/data/service.ts';
import { createTableAccess } from '../../src/data/testing/tableAccess.ts';

// The application's data service over the real browser storage, plus the rows of any table and
// the file store itself, which the application reaches only through its loaders.
const dependencies = createBrowserDataDependencies(storageModeFromWorkerName(self.name));
const { files } = dependencies;

const harnessService = {
  ...createDataService(dependencies),
  ...createTableAccess(dependencies.database),
  exists: (path: string) => files.exists(path),
  createFolder: (path: string) => files.createFolder(path),
  readFile: (path: string) => files.readFile(path),
  writeFile: (path: string, bytes: Uint8Array) => files.writeFile(path, bytes),
  remove: (path: string) => files.remove(path),
  list: (path: string) => files.list(path),
  /** Whether the worker's policy lets a request to this address leave. */
  request: (url: string): Promise<'sent' | 'refused'> =>
    fetch(url, { mode: 'no-cors' }).then(
      () => 'sent' as const,
      () => 'refused' as const,
    ),
};

export type HarnessService = typeof harnessService;

serveToPage(harnessService);
