// What the benchmark reads of processes from /proc: the browser's process tree (found by its
// profile folder), their memory, killing them, and the peak resident memory of a command.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';

const numeric = /^\d+$/;

const processIds = async () => (await readdir('/proc')).filter((name) => numeric.test(name)).map(Number);

/** Parent of each process now running. */
async function parents(): Promise<Map<number, number>> {
  const stats = await Promise.all(
    (await processIds()).map(async (pid) => [pid, await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null)] as const),
  );
  const found = new Map<number, number>();
  for (const [pid, stat] of stats) {
    // The command name sits in parentheses and may hold spaces: the fields follow the last one.
    const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields?.[1] !== undefined) found.set(pid, Number(fields[1]));
  }
  return found;
}

/** The processes of the browser running on this profile folder: the one started with it and all below it. */
export async function browserProcesses(profile: string): Promise<number[]> {
  const flag = `--user-data-dir=${profile}`;
  const tree = await parents();
  const commands = await Promise.all(
    [...tree.keys()].map(async (pid) => [pid, await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')] as const),
  );
  const roots = commands.filter(([, command]) => command.split('\0').includes(flag)).map(([pid]) => pid);
  const children = new Map<number, number[]>();
  for (const [pid, parent] of tree) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found = new Set<number>();
  const visit = (pid: number) => {
    if (found.has(pid)) return;
    found.add(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  roots.forEach(visit);
  return [...found];
}

/** SIGKILL for every one of these processes (ours: the browser this run started). */
export function killAll(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
}

const kilobytes = (text: string, field: string): number | null => {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  return match ? Number(match[1]) * 1024 : null;
};

export interface MemoryPeak {
  /** The largest sum over the tree at one sample, in bytes. */
  readonly total: number;
  /** The largest single process at any sample. */
  readonly largest: number;
  /** "PSS" when every sample could read smaps_rollup (shared pages split among their users), else "RSS". */
  readonly measure: 'PSS' | 'RSS';
  /** [ms since the sampling began, sum, largest process, processes] of every sample, for a closer look. */
  readonly series: readonly (readonly [number, number, number, number])[];
}

/**
 * Samples the memory of the browser on `profile` every `everyMs` until stopped: the proportional
 * set size of each process from smaps_rollup, so that pages shared by several processes count once;
 * the resident set size where that file cannot be read.
 */
export function sampleMemory(profile: string, everyMs = 250): { stop(): Promise<MemoryPeak>; peak(): MemoryPeak } {
  const began = performance.now();
  const series: [number, number, number, number][] = [];
  let peak: MemoryPeak = { total: 0, largest: 0, measure: 'PSS', series };
  let running = true;
  const sample = async () => {
    let total = 0;
    let largest = 0;
    let measure = peak.measure;
    const pids = await browserProcesses(profile);
    for (const pid of pids) {
      const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => null);
      let bytes = rollup === null ? null : kilobytes(rollup, 'Pss');
      if (bytes === null) {
        const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
        bytes = kilobytes(status, 'VmRSS');
        if (bytes !== null) measure = 'RSS';
      }
      total += bytes ?? 0;
      largest = Math.max(largest, bytes ?? 0);
    }
    series.push([Math.round(performance.now() - began), total, largest, pids.length]);
    peak = { total: Math.max(peak.total, total), largest: Math.max(peak.largest, largest), measure, series };
  };
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      await sample();
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, everyMs - (performance.now() - started))));
    }
  })();
  return {
    peak: () => peak,
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

export interface CommandRun {
  readonly status: number | null;
  /** The child's resident high-water mark (VmHWM), read until it ended. */
  readonly peakBytes: number;
  readonly ms: number;
  readonly output: string;
}

/** Runs a command and follows its resident high-water mark in /proc every 50 ms. */
export async function runMeasured(command: string, args: readonly string[], cwd: string): Promise<CommandRun> {
  const started = performance.now();
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let peakBytes = 0;
  let exited = false;
  const ended = new Promise<number | null>((resolve) =>
    child.on('close', (status) => {
      exited = true;
      resolve(status);
    }),
  );
  while (!exited) {
    const status = await readFile(`/proc/${child.pid}/status`, 'utf8').catch(() => '');
    peakBytes = Math.max(peakBytes, kilobytes(status, 'VmHWM') ?? 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { status: await ended, peakBytes, ms: performance.now() - started, output };
}
