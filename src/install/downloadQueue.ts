import type { ArrivalState } from './arrivingFiles.ts';
import type { PlannedFile } from './mediaPlan.ts';
import { paddedSize } from './tarHeader.ts';

/** One range request: files that lie one after the other in the package, read from the first one's header. */
export interface DownloadJob {
  /** In archive order. */
  readonly files: readonly PlannedFile[];
  readonly start: number;
  readonly end: number;
  /** Bytes of the one file that had begun to arrive: the request then starts in its content, past its header. */
  readonly resumedAt: number;
  /** Asked for by a screen that waits for it. */
  readonly urgent: boolean;
}

export interface QueueLimits {
  /** The most bytes one request brings, unless one file alone is larger. */
  readonly rangeLimit: number;
  /** The most bytes between two files that one request still brings both across (headers, unplanned entries). */
  readonly gapLimit: number;
}

type FileState = 'pending' | 'running' | 'arrived';

/**
 * The files of a plan still to come, in the order they are asked for: urgent ones first, then
 * the plan's order; each request takes with its file the files that follow it in the package, up
 * to a limit, so that many small files come in one request.
 */
export class DownloadQueue {
  private readonly states = new Map<PlannedFile, FileState>();
  private readonly byPath = new Map<string, PlannedFile>();
  private readonly partial = new Map<PlannedFile, number>();
  private readonly archiveOrder: readonly PlannedFile[];
  private readonly archivePosition = new Map<PlannedFile, number>();
  private urgent: PlannedFile[] = [];
  /** No pending file of the plan lies before this place. */
  private cursor = 0;

  constructor(
    private readonly plan: readonly PlannedFile[],
    arrival: ArrivalState,
    private readonly limits: QueueLimits,
  ) {
    for (const file of plan) {
      this.byPath.set(file.path, file);
      this.states.set(file, arrival.arrived.has(file.path) ? 'arrived' : 'pending');
      const begun = arrival.partial.get(file.path);
      if (begun !== undefined) this.partial.set(file, begun);
    }
    this.archiveOrder = [...plan].sort((a, b) => a.header - b.header);
    this.archiveOrder.forEach((file, position) => this.archivePosition.set(file, position));
  }

  planned(path: string): PlannedFile | undefined {
    return this.byPath.get(path);
  }

  hasArrived(file: PlannedFile): boolean {
    return this.states.get(file) === 'arrived';
  }

  /** Bytes of the file already kept from an earlier attempt. */
  begun(file: PlannedFile): number {
    return this.partial.get(file) ?? 0;
  }

  get allArrived(): boolean {
    return this.plan.every((file) => this.states.get(file) === 'arrived');
  }

  get hasUrgent(): boolean {
    this.urgent = this.urgent.filter((file) => this.states.get(file) !== 'arrived');
    return this.urgent.some((file) => this.states.get(file) === 'pending');
  }

  /** Puts the files ahead of every other, in this order. */
  prioritise(files: readonly PlannedFile[]): void {
    this.urgent = [...files.filter((file) => this.states.get(file) !== 'arrived'), ...this.urgent.filter((file) => !files.includes(file))];
  }

  /** The next request to make; only an urgent one when `urgentOnly`; null when there is none. */
  take(urgentOnly: boolean): DownloadJob | null {
    const urgent = this.urgent.find((file) => this.states.get(file) === 'pending');
    const head = urgent ?? (urgentOnly ? undefined : this.nextPlanned());
    if (head === undefined) return null;
    const begun = this.begun(head);
    const files = begun > 0 || urgent !== undefined ? [head] : this.withFollowers(head);
    for (const file of files) this.states.set(file, 'running');
    const last = files[files.length - 1]!;
    return {
      files,
      start: begun > 0 ? head.offset + begun : head.header,
      end: last.offset + last.size,
      resumedAt: begun,
      urgent: urgent !== undefined,
    };
  }

  arrived(file: PlannedFile): void {
    this.states.set(file, 'arrived');
    this.partial.delete(file);
  }

  /** A file whose request ended before it was whole: asked for again later, from `kept` bytes on. */
  release(file: PlannedFile, kept: number): void {
    if (this.states.get(file) !== 'running') return;
    this.states.set(file, 'pending');
    if (kept > 0) this.partial.set(file, kept);
    this.cursor = 0;
  }

  private nextPlanned(): PlannedFile | undefined {
    while (this.cursor < this.plan.length && this.states.get(this.plan[this.cursor]!) !== 'pending') this.cursor += 1;
    return this.plan[this.cursor];
  }

  /** The file and the pending files right after it in the package, within the limits. */
  private withFollowers(head: PlannedFile): PlannedFile[] {
    const files = [head];
    let end = head.offset + paddedSize(head.size);
    for (let position = this.archivePosition.get(head)! + 1; position < this.archiveOrder.length; position++) {
      const next = this.archiveOrder[position]!;
      // The start screen's files come by requests of their own: nothing else holds them back.
      if (this.states.get(next) !== 'pending' || this.partial.has(next) || next.start !== head.start) break;
      if (next.header - end > this.limits.gapLimit || next.offset + next.size - head.header > this.limits.rangeLimit) break;
      files.push(next);
      end = next.offset + paddedSize(next.size);
    }
    return files;
  }
}
