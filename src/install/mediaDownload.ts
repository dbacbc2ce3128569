import { streamRange, type ByteSource } from '../platform/byteSource.ts';
import { isNuvraError, NuvraError } from '../platform/errors.ts';
import type { FileStore } from '../platform/files.ts';
import { reportFailure } from '../platform/reportFailure.ts';
import { ArrivingFile, arrivingFolder, findArrivals } from './arrivingFiles.ts';
import { DownloadQueue, type DownloadJob } from './downloadQueue.ts';
import { removeMediaPlan, type MediaPlan, type PlannedFile } from './mediaPlan.ts';
import { readTarStream } from './tarParser.ts';

/** Where the novel's media stand. */
export type DownloadState = 'downloading' | 'paused' | 'complete' | 'failed' | 'offline-waiting' | 'not-enough-space';

/** What the page is told of the media still arriving: plain data, sent from the data worker to the page. */
export interface DownloadProgress {
  readonly state: DownloadState;
  /** Bytes of media files arrived, and of all of them. */
  readonly arrivedBytes: number;
  readonly totalBytes: number;
  /** Seconds until everything has arrived at the pace of the last moments; null while that is not known. */
  readonly secondsLeft: number | null;
  /** The novel's rows are installed: it can be played. */
  readonly rowsReady: boolean;
  /** The start screen's files have arrived: it can be shown. */
  readonly startFilesReady: boolean;
  /** With `not-enough-space`: how many more bytes the storage must take. */
  readonly neededBytes: number | null;
}

export interface MediaDownloadDependencies {
  readonly files: FileStore;
  /** The package, read by ranges. */
  readonly source: ByteSource;
  readonly now?: () => number;
  /** Waits before the next attempt after a lost connection (the `attempt`th in a row); may end early when the network is back. */
  readonly retryDelay?: (attempt: number) => Promise<void>;
  /** How many requests run at once in the background. */
  readonly parallel?: number;
  /** The most bytes one request brings, unless one file alone is larger. */
  readonly rangeLimit?: number;
}

const defaultRangeLimit = 4 << 20;

const defaultRetryDelay = (attempt: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.min(30_000, 1000 * 2 ** attempt)));

/** A request stopped on purpose (a pause, the end of the download), which is no failure. */
class Stopped extends Error {}

// How long the pace is measured over, and how often a growing byte count is told.
const paceWindowMs = 20_000;
const publishEveryMs = 250;

/**
 * The media files of a plan, fetched by range requests in the background, in the plan's order, a
 * few requests at a time; a file asked for by `request` is fetched next, ahead of the rest. Each
 * file appears whole or not at all (see `ArrivingFile`), so a download cut short goes on at the
 * next start with what is missing: no byte that arrived is fetched again. When every file is
 * there the plan is forgotten.
 */
export class MediaDownload {
  private state: DownloadState = 'paused';
  private readonly running = new Set<DownloadJob>();
  private readonly writers = new Set<ArrivingFile>();
  private readonly waiters = new Map<PlannedFile, (() => void)[]>();
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();
  private arrivedBytes = 0;
  private keptBytes = 0;
  private readonly totalBytes: number;
  private neededBytes: number | null = null;
  private attempt = 0;
  private retrying = false;
  private stopped = false;
  private lastPublished = -Infinity;
  private readonly pace: { at: number; bytes: number }[] = [];
  private sessionBytes = 0;
  private resolveFinished: () => void = () => {};
  /** Settles when every file has arrived. */
  readonly finished = new Promise<void>((resolve) => (this.resolveFinished = resolve));

  private constructor(
    private readonly deps: MediaDownloadDependencies,
    private readonly plan: MediaPlan,
    private readonly queue: DownloadQueue,
    private readonly folder: string,
  ) {
    this.totalBytes = plan.files.reduce((total, file) => total + file.size, 0);
    for (const file of plan.files) {
      if (queue.hasArrived(file)) this.arrivedBytes += file.size;
      else this.keptBytes += queue.begun(file);
    }
  }

  /** The download of a plan, with what earlier starts fetched already; call `start` to run it. */
  static async open(deps: MediaDownloadDependencies, plan: MediaPlan): Promise<MediaDownload> {
    const arrival = await findArrivals(deps.files, plan.novelId, plan.files);
    await deps.files.createFolder(await arrivingFolder(deps.files, plan.novelId));
    const queue = new DownloadQueue(plan.files, arrival, { rangeLimit: deps.rangeLimit ?? defaultRangeLimit, gapLimit: 16 << 10 });
    return new MediaDownload(deps, plan, queue, await arrivingFolder(deps.files, plan.novelId));
  }

  get novelId(): number {
    return this.plan.novelId;
  }

  start(): void {
    if (this.state !== 'paused' || this.stopped) return;
    this.state = 'downloading';
    this.pump();
  }

  /**
   * Starts no more background requests; those running end (one of a single large file stops at its
   * next piece, which is kept); urgent ones still run.
   */
  pause(): void {
    if (this.state !== 'downloading' && this.state !== 'offline-waiting') return;
    this.state = 'paused';
    this.publish(true);
  }

  /** Goes on after a pause, a full storage or a failure. */
  resume(): void {
    if (this.state === 'complete' || this.state === 'downloading' || this.stopped) return;
    this.state = 'downloading';
    this.neededBytes = null;
    this.attempt = 0;
    this.publish(true);
    this.pump();
  }

  /** Ends the download for good (its novel goes, or the worker does); what has arrived stays. */
  stop(): void {
    this.stopped = true;
    for (const waiting of this.waiters.values()) for (const done of waiting) done();
    this.waiters.clear();
  }

  /** The paths of the start screen's files. */
  startPaths(): string[] {
    return this.plan.files.filter((file) => file.start).map((file) => file.path);
  }

  /**
   * Whether the path is a file of the plan that has not arrived yet: missing now, but on its way.
   * After a failure, or with the storage full, nothing is on its way until the download goes on.
   */
  isArriving(path: string): boolean {
    const file = this.queue.planned(path);
    const halted = this.state === 'complete' || this.state === 'failed' || this.state === 'not-enough-space' || this.stopped;
    return file !== undefined && !this.queue.hasArrived(file) && !halted;
  }

  /**
   * Fetches the files next, ahead of the rest; settles when each has arrived, or will not arrive
   * in this run (the storage is full, the download failed). Paths the plan does not hold settle at once.
   */
  request(paths: readonly string[]): Promise<void> {
    const files = paths.flatMap((path) => {
      const file = this.queue.planned(path);
      return file !== undefined && !this.queue.hasArrived(file) ? [file] : [];
    });
    if (files.length === 0 || this.stopped || this.state === 'failed' || this.state === 'not-enough-space') return Promise.resolve();
    this.queue.prioritise(files);
    const arrivals = Promise.all(
      files.map((file) => new Promise<void>((resolve) => this.waiters.set(file, [...(this.waiters.get(file) ?? []), resolve]))),
    );
    if (this.state === 'offline-waiting') this.state = 'downloading';
    this.pump();
    return arrivals.then(() => undefined);
  }

  progress(): DownloadProgress {
    const arrived =
      this.arrivedBytes + this.keptBytes + [...this.writers].reduce((total, writer) => total + writer.arrived - writer.resumedAt, 0);
    const startFilesReady = this.plan.files.every((file) => !file.start || this.queue.hasArrived(file));
    return {
      state: this.state,
      arrivedBytes: arrived,
      totalBytes: this.totalBytes,
      secondsLeft: this.state === 'complete' ? 0 : this.secondsLeft(arrived),
      rowsReady: true,
      startFilesReady,
      neededBytes: this.neededBytes,
    };
  }

  /** Tells the listener of every change, at most a few times a second while bytes arrive; answers the unsubscribe. */
  subscribe(listener: (progress: DownloadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private pump(): void {
    if (this.stopped || this.state === 'complete') return;
    // After a failure only a retry, a resume or a screen's request starts requests again; never the end of the one that failed.
    if (this.state !== 'downloading' && this.state !== 'paused') return;
    for (;;) {
      const urgent = this.queue.hasUrgent;
      // The background waits while a screen waits for a file: the file gets the bandwidth.
      const background = this.state === 'downloading' && !urgent;
      const limit = (this.deps.parallel ?? 3) + (urgent ? 1 : 0);
      if (this.running.size >= limit || (!background && !urgent)) break;
      const job = this.queue.take(!background);
      if (job === null) break;
      this.run(job);
    }
    if (this.running.size === 0 && this.queue.allArrived) this.complete().catch(reportFailure);
  }

  private run(job: DownloadJob): void {
    this.running.add(job);
    void this.fetchJob(job)
      .then(
        () => {
          this.attempt = 0;
        },
        (error: unknown) => this.failed(error),
      )
      .finally(() => {
        this.running.delete(job);
        for (const file of job.files) if (!this.queue.hasArrived(file)) this.queue.release(file, this.queue.begun(file));
        this.publish(true);
        this.pump();
      });
  }

  private async fetchJob(job: DownloadJob): Promise<void> {
    const pieces = streamRange(this.deps.source, job.start, job.end - job.start);
    if (job.resumedAt > 0) {
      const file = job.files[0]!;
      const writer = await this.openWriter(file, job.resumedAt);
      try {
        for await (const piece of pieces) {
          this.check(job);
          await this.write(writer, piece);
        }
        await this.finishFile(file, writer);
      } finally {
        await this.closeWriter(file, writer);
      }
      return;
    }
    const expected = new Map(job.files.map((file) => [file.offset, file]));
    let current: { file: PlannedFile; writer: ArrivingFile } | null = null;
    try {
      for await (const event of readTarStream(pieces, job.start)) {
        this.check(job);
        if (event.kind === 'entry') {
          const file = expected.get(event.offset);
          if (file !== undefined && (file.name !== event.name || file.size !== event.size)) throw misplaced(file);
          current = file === undefined ? null : { file, writer: await this.openWriter(file, 0) };
        } else if (event.kind === 'content') {
          if (current !== null) await this.write(current.writer, event.bytes);
        } else if (current !== null) {
          const done = current;
          current = null;
          try {
            await this.finishFile(done.file, done.writer);
          } finally {
            await this.closeWriter(done.file, done.writer);
          }
        }
      }
    } finally {
      if (current !== null) await this.closeWriter(current.file, current.writer);
    }
    const missing = job.files.find((file) => !this.queue.hasArrived(file));
    if (missing !== undefined) throw misplaced(missing);
  }

  private check(job: DownloadJob): void {
    const long = job.end - job.start > (this.deps.rangeLimit ?? defaultRangeLimit);
    if (this.stopped || (this.state === 'paused' && !job.urgent && long)) throw new Stopped();
  }

  private async openWriter(file: PlannedFile, resumedAt: number): Promise<ArrivingFile> {
    const writer = await ArrivingFile.open(this.deps.files, this.folder, file, resumedAt);
    this.writers.add(writer);
    return writer;
  }

  private async write(writer: ArrivingFile, bytes: Uint8Array): Promise<void> {
    await writer.add(bytes);
    this.sessionBytes += bytes.length;
    this.publish(false);
  }

  private async finishFile(file: PlannedFile, writer: ArrivingFile): Promise<void> {
    await writer.finish();
    this.writers.delete(writer);
    this.keptBytes -= writer.resumedAt;
    this.arrivedBytes += file.size;
    this.queue.arrived(file);
    for (const done of this.waiters.get(file) ?? []) done();
    this.waiters.delete(file);
  }

  /** A writer whose request ended: the bytes it stored count as kept, for the next attempt to go on from. */
  private async closeWriter(file: PlannedFile, writer: ArrivingFile): Promise<void> {
    if (!this.writers.delete(writer)) return;
    // The failure that ended the request is the news, not one of letting the file go.
    await writer.close().catch(() => undefined);
    this.keptBytes += writer.stored - writer.resumedAt;
    this.queue.release(file, writer.stored);
  }

  private failed(error: unknown): void {
    if (error instanceof Stopped || this.stopped) return;
    if (isNuvraError(error, 'packageDownloadFailed')) {
      if (this.state === 'downloading') this.state = 'offline-waiting';
      this.retryLater();
      return;
    }
    this.state = isNuvraError(error, 'storageFull') ? 'not-enough-space' : 'failed';
    if (this.state === 'not-enough-space') this.neededBytes = this.totalBytes - this.progress().arrivedBytes;
    // The screens waiting for files play them as missing rather than wait for ever.
    for (const waiting of this.waiters.values()) for (const done of waiting) done();
    this.waiters.clear();
  }

  private retryLater(): void {
    if (this.retrying) return;
    this.retrying = true;
    void (this.deps.retryDelay ?? defaultRetryDelay)(this.attempt++).then(() => {
      this.retrying = false;
      if (this.state !== 'offline-waiting') return;
      this.state = 'downloading';
      this.pump();
    });
  }

  private async complete(): Promise<void> {
    if (this.state === 'complete') return;
    this.state = 'complete';
    await removeMediaPlan(this.deps.files, this.plan.novelId);
    await this.deps.files.remove(this.folder);
    this.publish(true);
    this.resolveFinished();
  }

  private publish(always: boolean): void {
    const now = (this.deps.now ?? Date.now)();
    if (!always && now - this.lastPublished < publishEveryMs) return;
    this.lastPublished = now;
    this.pace.push({ at: now, bytes: this.sessionBytes });
    while (this.pace.length > 2 && now - this.pace[0]!.at > paceWindowMs) this.pace.shift();
    if (this.listeners.size === 0) return;
    const progress = this.progress();
    for (const listener of [...this.listeners]) listener(progress);
  }

  private secondsLeft(arrived: number): number | null {
    const first = this.pace[0];
    const last = this.pace[this.pace.length - 1];
    if (first === undefined || last === undefined || last.at - first.at < 2000 || this.state !== 'downloading') return null;
    const rate = (last.bytes - first.bytes) / ((last.at - first.at) / 1000);
    return rate > 0 ? Math.ceil((this.totalBytes - arrived) / rate) : null;
  }
}

const misplaced = (file: PlannedFile) =>
  new NuvraError('badPackage', `The package does not hold the entry "${file.name}" where its index puts it (byte ${file.offset}).`);
