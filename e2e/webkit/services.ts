import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Service {
  stop(): Promise<void>;
}

/** How long a stopped process may take to end before it is killed outright. */
const stopGraceMs = 5_000;

/** Whether the process started and has not ended. */
const alive = (child: ChildProcess) => child.pid !== undefined && child.exitCode === null && child.signalCode === null;

function stopper(child: ChildProcess): () => Promise<void> {
  // A process that could not start says so with "error" and never exits.
  const ended = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return async () => {
    if (!alive(child)) return;
    child.kill();
    const timer = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
    await ended;
    clearTimeout(timer);
  };
}

/** A virtual X display for WebKitGTK, which draws into a window even under automation; answers DISPLAY. */
export async function startDisplay(): Promise<Service & { display: string }> {
  // -displayfd picks a free display number and writes it to the given descriptor.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '2600x1400x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const stop = stopper(xvfb);
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb ended before it opened a display.')));
    xvfb.once('error', reject);
  });
  return { display: `:${number}`, stop };
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port.'))));
    });
  });

/** How long a WebDriver server may take to say it takes a session, on a machine busy with other work. */
export const driverReadyMs = 90_000;
/** How long one question to the server's /status may take before it counts as no answer. */
const statusAnswerMs = 10_000;

interface RunningDriver {
  readonly child: ChildProcess;
  readonly url: string;
  readonly stop: () => Promise<void>;
}

/** Whether the server answers its /status with `ready` (it takes a new session). */
async function answersReady(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/status`, { signal: AbortSignal.timeout(statusAnswerMs) });
    const status = (await response.json()) as { value?: { ready?: unknown } };
    return response.ok && status.value?.ready === true;
  } catch {
    return false;
  }
}

/** Polls the server's /status until it is ready (true), or it has died or the time is up (false). */
async function waitUntilReady(driver: RunningDriver, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (alive(driver.child)) {
    if (await answersReady(driver.url)) return true;
    if (Date.now() > deadline) return false;
    await sleep(200);
  }
  return false;
}

/**
 * WebKitGTK's WebDriver server on a display, started at the first session. Before each session
 * it waits until the server says it takes one; a server that has died (a session that hung on a
 * busy machine can take it along, and its next connection is refused) or that does not get ready
 * in time is started anew.
 */
export class WebKitDriverService implements Service {
  private running: RunningDriver | null = null;

  constructor(
    private readonly driverPath: string,
    private readonly display: string,
    private readonly readyMs = driverReadyMs,
  ) {}

  /** The server's URL, once it takes a session. */
  async ready(): Promise<string> {
    const current = this.running;
    if (current !== null && (await waitUntilReady(current, this.readyMs))) return current.url;
    await this.stop();
    const started = await this.start();
    this.running = started;
    if (await waitUntilReady(started, this.readyMs)) return started.url;
    await this.stop();
    throw new Error(`WebKitWebDriver (${this.driverPath}) did not get ready within ${this.readyMs / 1000} s.`);
  }

  /** Whether the server has died since it was last ready: its process ended, or its port refuses. */
  async died(): Promise<boolean> {
    const running = this.running;
    if (running === null || !alive(running.child)) return true;
    return fetch(`${running.url}/status`, { signal: AbortSignal.timeout(statusAnswerMs) }).then(
      () => false,
      (error: unknown) => error instanceof TypeError,
    );
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.stop();
  }

  private async start(): Promise<RunningDriver> {
    const port = await freePort();
    const child = spawn(this.driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: this.display },
      stdio: 'ignore',
    });
    // A server that cannot start at all shows as one that died.
    child.on('error', () => undefined);
    return { child, url: `http://127.0.0.1:${port}`, stop: stopper(child) };
  }
}
