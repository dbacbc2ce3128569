/*
 * Runs the /proc readers against real child processes: a small shell tree that carries a browser's
 * profile flag, and a Node command of known memory use. Both need a system with /proc and sh.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { browserProcesses, killAll, runMeasured } from './processes.ts';

const exited = (child: ReturnType<typeof spawn>) => new Promise((resolve) => child.on('exit', (_, signal) => resolve(signal)));

describe('the processes of a browser', () => {
  it('are the one started on the profile folder and all below it, and all die at once', async () => {
    const profile = `/tmp/nuvra-profile-${process.pid}-${Date.now()}`;
    // A stand-in with a child of its own and a grandchild, the way the browser has its zygote and renderers.
    const root = spawn('sh', ['-c', 'sh -c "sleep 30 & wait" & wait', 'sh', `--user-data-dir=${profile}`], { stdio: 'ignore' });
    let found: number[] = [];
    // The shells take a moment to start their children, so the tree is polled until all three
    // show.
    for (let tries = 0; tries < 50 && found.length < 3; tries++) {
      found = await browserProcesses(profile);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(found).toContain(root.pid);
    expect(found).toHaveLength(3);
    expect(await browserProcesses(`${profile}-other`)).toEqual([]);
    killAll(found);
    // Listening after the kill is soon enough: no await lies between, so the exit event cannot
    // have fired yet.
    expect(await exited(root)).toBe('SIGKILL');
  });

  it('reads the resident high-water mark of a command', async () => {
    // Filling the buffer with ones makes its pages resident.
    const run = await runMeasured(
      process.execPath,
      ['-e', 'const b = Buffer.alloc(200e6, 1); setTimeout(() => b.length, 300)'],
      process.cwd(),
    );
    expect(run.status).toBe(0);
    expect(run.peakBytes).toBeGreaterThan(200e6);
  });
});
