import { transfer } from 'comlink';
import { pickCalls } from '../../data/pickCalls.ts';
import { startupDataCalls, type StartupData } from './openCarriedNovel.ts';

/** The start's calls to the data worker, the package's bytes handed over rather than copied. */
export function workerStartupData(data: StartupData): StartupData {
  return {
    ...pickCalls(data, startupDataCalls),
    installCarriedPackage: (bytes, source) => data.installCarriedPackage(transfer(bytes, [bytes.buffer]), source),
    replaceCarriedNovel: (bytes, source) => data.replaceCarriedNovel(transfer(bytes, [bytes.buffer]), source),
  };
}
