import { createBrowserDataDependencies } from '../../src/app/data/browserDependencies.ts';
import { serveToPage } from '../../src/app/data/endpoint.ts';
import { storageModeFromWorkerName } from '../../src/app/data/storageMode.ts';
import { createDataService } from '../../src/app/data/service.ts';

// The application's data service over the real browser storage, plus the file store itself,
// which the application reaches only through later services.
const dependencies = createBrowserDataDependencies(storageModeFromWorkerName(self.name));
const { files } = dependencies;

const harnessService = {
  ...createDataService(dependencies),
  exists: (path: string) => files.exists(path),
  createFolder: (path: string) => files.createFolder(path),
  readFile: (path: string) => files.readFile(path),
  writeFile: (path: string, bytes: Uint8Array) => files.writeFile(path, bytes),
  remove: (path: string) => files.remove(path),
  list: (path: string) => files.list(path),
};

export type HarnessService = typeof harnessService;

serveToPage(harnessService);
