import { transfer } from 'comlink';
import type { DataService } from '../../data/dataService.ts';
import type { StartupData } from './openCarriedNovel.ts';

/** The start's calls to the data worker, the package's bytes handed over rather than copied. */
export function workerStartupData(data: Pick<DataService, keyof StartupData>): StartupData {
  return {
    removeUnfinishedInstallations: () => data.removeUnfinishedInstallations(),
    findCarriedNovel: () => data.findCarriedNovel(),
    installCarriedPackage: (bytes, source) => data.installCarriedPackage(transfer(bytes, [bytes.buffer]), source),
    carriedPackageChanged: (source) => data.carriedPackageChanged(source),
    replaceCarriedNovel: (bytes, source) => data.replaceCarriedNovel(transfer(bytes, [bytes.buffer]), source),
    loadNovel: (id) => data.loadNovel(id),
    setCurrentLanguage: (novel, code) => data.setCurrentLanguage(novel, code),
  };
}
