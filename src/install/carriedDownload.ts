import { httpByteSource, streamWholeFile, type FetchFunction } from '../platform/httpRanges.ts';
import { isNuvraError, NuvraError } from '../platform/errors.ts';
import { reportFailure } from '../platform/reportFailure.ts';
import { arrivingFolder } from './arrivingFiles.ts';
import { carriedUuid, findCarriedNovel, noteCarriedNovel, novelWithUuid, type CarriedNovel } from './carriedNovel.ts';
import { openHostedPackage, readCheckedEntry, type HostedPackage, type PackageHost } from './hostedPackage.ts';
import { installRowsFirst, waitBeforeInstalling, type InstallerDependencies } from './installer.ts';
import { MediaDownload, type DownloadProgress } from './mediaDownload.ts';
import { readMediaPlan, removeMediaPlan, type MediaPlan } from './mediaPlan.ts';
import { dataEntryName, decodeDataDocument } from './packageData.ts';
import { dataEntry } from './packageSource.ts';
import { replaceNovel, type ReplacedNovel } from './replaceNovel.ts';
import { installStreamedPackage, readStreamedPackage } from './streamedInstall.ts';

export interface CarriedDownloadDependencies extends InstallerDependencies {
  readonly fetch: FetchFunction;
  /** What the storage holds and may hold, where the platform tells (the browser's storage estimate). */
  readonly spaceEstimate?: () => Promise<{ readonly quota?: number; readonly usage?: number }>;
  readonly retryDelay?: (attempt: number) => Promise<void>;
  readonly now?: () => number;
  /** Requests at once in the background, and the most bytes of one: for tests. */
  readonly parallel?: number;
  readonly rangeLimit?: number;
}

/** The first installation's outcome: the novel, or the room it needs and the storage has not. */
export type CarriedInstall =
  | ({ readonly kind: 'installed' } & CarriedNovel)
  | { readonly kind: 'notEnoughSpace'; readonly neededBytes: number; readonly availableBytes: number };

// Beside the files: the database takes about what its JSON rows take, and some room stays free.
const roomFor = (mediaBytes: number, rowBytes: number) => mediaBytes + 2 * rowBytes + (16 << 20);

/** A package whose rows are installed, with the plan of its media (none when it came whole) and where to fetch them. */
interface Arrived {
  readonly kind: 'arrived';
  readonly novelId: number;
  readonly uuid: string | null;
  readonly plan: MediaPlan | null;
  readonly hosted: HostedPackage | null;
}

const nothingArriving: DownloadProgress = {
  state: 'complete',
  arrivedBytes: 0,
  totalBytes: 0,
  secondsLeft: 0,
  rowsReady: true,
  startFilesReady: true,
  neededBytes: null,
};

const arrivingProgress = (arrivedBytes: number, totalBytes: number): DownloadProgress => ({
  ...nothingArriving,
  state: 'downloading',
  arrivedBytes,
  totalBytes,
  secondsLeft: null,
  rowsReady: false,
  startFilesReady: false,
});

/**
 * The carried package as it travels to the player: the first installation (the rows first, read
 * by a range of the package, then the media files in the background, in the order the story needs
 * them) and, at later starts, the media still missing. One per data worker; the page follows it
 * through `progress` and `subscribe`, and asks for the files a screen needs now with `request`.
 */
export class CarriedDownloads {
  private download: MediaDownload | null = null;
  private installing: DownloadProgress | null = null;
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();

  constructor(private readonly deps: CarriedDownloadDependencies) {}

  /**
   * Installs the carried package unless a novel of its uuid is installed already (then its media
   * still missing go on arriving). Reads the rows by a range of the package and answers once they
   * are in; the media follow. Where the server has no index or does not answer ranges, the
   * package is read whole and installed at its end, as one.
   */
  async install(host: PackageHost): Promise<CarriedInstall> {
    const arrived = await this.arrive(host, (uuid) => this.installedCarried(uuid, host));
    if (arrived.kind !== 'arrived') return arrived;
    await noteCarriedNovel(this.deps.files, { novelId: arrived.novelId, uuid: arrived.uuid, source: host.url });
    await this.startPlanned(arrived);
    return { kind: 'installed', novelId: arrived.novelId, installed: true };
  }

  /**
   * Installs the carried package in place of the installed novel, which cannot be read, the same
   * way as the first installation: the rows, then the media. The saves that still fit the new
   * novel move to it (see `replaceNovel`).
   */
  async replace(host: PackageHost): Promise<ReplacedNovel> {
    const oldId = await findCarriedNovel(this.deps);
    let arrived: Arrived | null = null;
    const replaced = await replaceNovel(this.deps, oldId, host.url, async () => {
      const result = await this.arrive(host, async () => null);
      if (result.kind === 'notEnoughSpace') throw new NuvraError('storageFull', `The novel needs ${result.neededBytes} bytes of room.`);
      if (result.kind !== 'arrived') throw new NuvraError('installFailed', 'The novel was found installed while it was replaced.');
      arrived = result;
      return result;
    });
    if (oldId !== null) await this.drop(oldId);
    if (arrived !== null) await this.startPlanned(arrived);
    return replaced;
  }

  /** Goes on fetching the media of an installed novel that are still missing; nothing when all have arrived. */
  async continue(novelId: number): Promise<void> {
    if (this.download?.novelId === novelId) return;
    const plan = await readMediaPlan(this.deps.files, novelId);
    if (plan !== null) await this.startDownload(plan);
  }

  progress(): DownloadProgress {
    return this.download?.progress() ?? this.installing ?? nothingArriving;
  }

  subscribe(listener: (progress: DownloadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    this.download?.pause();
  }

  resume(): void {
    this.download?.resume();
  }

  /** Whether the file at `path` is one of the package's that has not arrived yet. */
  isArriving(path: string): boolean {
    return this.download?.isArriving(path) ?? false;
  }

  /** Fetches the files ahead of the rest; answers, after at most `withinMs`, those still on their way. */
  async request(paths: readonly string[], withinMs: number): Promise<string[]> {
    const download = this.download;
    if (download === null) return [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([download.request(paths), new Promise<void>((resolve) => (timer = setTimeout(resolve, withinMs)))]);
    clearTimeout(timer);
    return paths.filter((path) => download.isArriving(path));
  }

  /** Fetches the start screen's files first; answers, after at most `withinMs`, whether they are all there. */
  async startFiles(withinMs: number): Promise<boolean> {
    return (await this.request(this.download?.startPaths() ?? [], withinMs)).length === 0;
  }

  /** Ends the download of a novel that goes (its replacement brings its own). */
  forget(novelId: number): void {
    if (this.download?.novelId !== novelId) return;
    this.download.stop();
    this.download = null;
  }

  private tell(progress: DownloadProgress): void {
    this.installing = progress;
    for (const listener of [...this.listeners]) listener(progress);
  }

  /**
   * Fetches the package's rows and installs them (the media planned), or the whole package where
   * it cannot be read by ranges. `before` may answer instead, once the rows are known and before
   * anything is installed (the carried novel found installed already).
   */
  private async arrive(
    host: PackageHost,
    before: (uuid: string | null) => Promise<CarriedInstall | null>,
  ): Promise<Arrived | CarriedInstall> {
    await waitBeforeInstalling(this.deps);
    this.tell(arrivingProgress(0, 0));
    try {
      const hosted = await openHostedPackage(this.deps.fetch, host);
      const rows = hosted === null ? null : await this.readRows(hosted);
      const result =
        hosted !== null && rows !== null ? await this.arriveByRanges(host, hosted, rows, before) : await this.arriveWhole(host, before);
      if (result.kind === 'notEnoughSpace') {
        this.tell({ ...arrivingProgress(0, result.neededBytes), state: 'not-enough-space', neededBytes: result.neededBytes });
      }
      return result;
    } catch (error) {
      this.tell({ ...arrivingProgress(0, 0), state: 'failed' });
      throw error;
    } finally {
      this.installing = null;
    }
  }

  /** The rows read by their range; null where the server does not answer ranges or holds another package. */
  private async readRows(hosted: HostedPackage): Promise<Uint8Array | null> {
    try {
      return await readCheckedEntry(hosted.source, dataEntry(hosted.index));
    } catch (error) {
      if (isNuvraError(error, 'rangesUnsupported') || isNuvraError(error, 'badPackage')) return null;
      throw error;
    }
  }

  private async arriveByRanges(
    host: PackageHost,
    hosted: HostedPackage,
    rowBytes: Uint8Array,
    before: (uuid: string | null) => Promise<CarriedInstall | null>,
  ): Promise<Arrived | CarriedInstall> {
    const data = decodeDataDocument(rowBytes).data;
    const uuid = carriedUuid(data);
    const answered = await before(uuid);
    if (answered !== null) return answered;
    const mediaBytes = hosted.index.entries.reduce((total, entry) => total + (entry.name === dataEntryName ? 0 : entry.size), 0);
    const space = await this.spaceFor(roomFor(mediaBytes, rowBytes.length));
    if (space !== null) return space;
    const { novelId, plan } = await installRowsFirst(this.deps, { index: hosted.index, data }, host.url);
    return { kind: 'arrived', novelId, uuid, plan, hosted };
  }

  private async arriveWhole(
    host: PackageHost,
    before: (uuid: string | null) => Promise<CarriedInstall | null>,
  ): Promise<Arrived | CarriedInstall> {
    const { size, pieces } = await streamWholeFile(this.deps.fetch, host.url);
    if (size !== null) {
      const space = await this.spaceFor(roomFor(size, 0));
      if (space !== null) return space;
    }
    let arrived = 0;
    const read = await readStreamedPackage(this.deps, pieces, (count) => {
      arrived += count;
      // A few times a second is enough for a progress bar.
      if (arrived - (this.installing?.arrivedBytes ?? 0) > 256 << 10) this.tell(arrivingProgress(arrived, size ?? arrived));
    });
    const uuid = carriedUuid(read.data);
    const answered = await before(uuid);
    if (answered !== null) {
      await this.deps.files.remove(read.folder);
      return answered;
    }
    const { novelId } = await installStreamedPackage(this.deps, read);
    return { kind: 'arrived', novelId, uuid, plan: null, hosted: null };
  }

  /** Starts fetching the media of a novel whose rows just arrived. */
  private async startPlanned(arrived: Arrived): Promise<void> {
    if (arrived.plan !== null && arrived.plan.files.length > 0) await this.startDownload(arrived.plan, arrived.hosted ?? undefined);
  }

  /** Forgets the media still to come of a novel that goes. */
  private async drop(novelId: number): Promise<void> {
    this.forget(novelId);
    await removeMediaPlan(this.deps.files, novelId);
    await this.deps.files.remove(await arrivingFolder(this.deps.files, novelId));
  }

  /** The carried package is never installed twice: a novel of its uuid already there is the one. */
  private async installedCarried(uuid: string | null, host: PackageHost): Promise<CarriedInstall | null> {
    const existing = await novelWithUuid(this.deps.database, uuid, null);
    if (existing === null) return null;
    await noteCarriedNovel(this.deps.files, { novelId: existing, uuid, source: host.url });
    await this.continue(existing);
    return { kind: 'installed', novelId: existing, installed: false };
  }

  /** Null when the storage has room for `needed` bytes (or does not tell); otherwise what it lacks. */
  private async spaceFor(needed: number): Promise<CarriedInstall | null> {
    // A storage manager that throws instead of answering tells nothing either.
    const estimate = await Promise.resolve()
      .then(() => this.deps.spaceEstimate?.())
      .catch(() => null);
    if (estimate?.quota === undefined) return null;
    const available = Math.max(0, estimate.quota - (estimate.usage ?? 0));
    return available >= needed ? null : { kind: 'notEnoughSpace', neededBytes: needed, availableBytes: available };
  }

  private async startDownload(plan: MediaPlan, hosted?: HostedPackage): Promise<void> {
    this.download?.stop();
    const source = hosted?.source ?? httpByteSource(this.deps.fetch, plan.source, plan.packageSize);
    const download = await MediaDownload.open({ ...this.deps, source }, plan);
    this.download = download;
    download.subscribe((progress) => {
      for (const listener of [...this.listeners]) listener(progress);
    });
    download.start();
    // Once everything is there nothing of the download is needed any more.
    download.finished.then(() => {
      if (this.download === download) this.download = null;
    }, reportFailure);
  }
}
