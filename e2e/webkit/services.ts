import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Service {
  stop(): Promise<void>;
}

function stopper(child: ChildProcess): () => Promise<void> {
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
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

/** WebKitGTK's WebDriver server on the display; answers its URL once it takes sessions. */
export async function startWebKitDriver(driverPath: string, display: string): Promise<Service & { url: string }> {
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const stop = stopper(driver);
  const url = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 100) {
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return { url, stop };
    if (driver.exitCode !== null || waited > 15_000) {
      await stop();
      throw new Error('WebKitWebDriver did not start.');
    }
    await sleep(100);
  }
}
