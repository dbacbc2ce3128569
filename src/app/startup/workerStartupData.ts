import { pickCalls } from '../../data/pickCalls.ts';
import { startupDataCalls, type StartupData } from './openCarriedNovel.ts';

/** The start's calls to the data worker, as a plain object (the worker's proxy lists no members of its own). */
export function workerStartupData(data: StartupData): StartupData {
  return pickCalls(data, startupDataCalls);
}
