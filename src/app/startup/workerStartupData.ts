import { transfer } from 'comlink';
import type { DataService } from '../data/service.ts';
import type { StartupData } from './openCarriedNovel.ts';

/** The start's calls to the data worker, the package's bytes handed over rather than copied. */
export function workerStartupData(data: Pick<DataService, keyof StartupData>): StartupData {
  return {
    removeUnfinishedInstallations: () => data.removeUnfinishedInstallations(),
    loadLibrary: () => data.loadLibrary(),
    installPackage: (bytes) => data.installPackage(transfer(bytes, [bytes.buffer])),
    loadNovel: (id) => data.loadNovel(id),
    setCurrentLanguage: (novel, code) => data.setCurrentLanguage(novel, code),
  };
}
