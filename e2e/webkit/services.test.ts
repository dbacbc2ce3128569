/*
 * Tests the driver service against a small Node script that plays the WebDriver server, so neither
 * WebKit nor a display is needed. Environment variables set the script's delay and its answer; the
 * service copies the environment when it starts the process, so a test must stub them before it
 * calls `ready`. Started services are kept in a list and stopped after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { WebKitDriverService } from './services.ts';

const folder = mkdtempSync(join(tmpdir(), 'nuvra-driver-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// A stand-in for WebKitWebDriver: it listens on its --port after FAKE_DELAY_MS, and its /status
// says ready unless FAKE_READY is "no", with its pid.
const fakeDriver = join(folder, 'fake-driver.mjs');
writeFileSync(
  fakeDriver,
  `#!/usr/bin/env node
import { createServer } from 'node:http';
const port = Number(process.argv.find((arg) => arg.startsWith('--port=')).slice(7));
const ready = process.env.FAKE_READY !== 'no';
setTimeout(() => createServer((request, response) => {
  response.setHeader('content-type', 'application/json');
  response.end(JSON.stringify({ value: { ready, pid: process.pid } }));
}).listen(port, '127.0.0.1'), Number(process.env.FAKE_DELAY_MS ?? 0));
`,
);
// The service spawns the path itself, not `node` with a path, so the script needs the execute bit
// besides its first line.
chmodSync(fakeDriver, 0o755);

const status = async (url: string) => ((await (await fetch(`${url}/status`)).json()) as { value: { ready: boolean; pid: number } }).value;

const services: WebKitDriverService[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  for (const service of services.splice(0)) await service.stop();
});

/**
 * The display is only passed on as DISPLAY, which the script ignores. Without `readyMs` the
 * service's own default applies.
 */
function service(readyMs?: number): WebKitDriverService {
  const started = new WebKitDriverService(fakeDriver, ':99', readyMs);
  services.push(started);
  return started;
}

describe('WebKitDriverService', () => {
  it('answers once a driver slow to start says it takes a session, and the same driver while it lives', async () => {
    vi.stubEnv('FAKE_DELAY_MS', '1500');
    const driver = service();
    const url = await driver.ready();
    expect((await status(url)).ready).toBe(true);
    // A restart would have picked a port anew, so the same URL speaks for the same process.
    expect(await driver.ready()).toBe(url);
  });

  it('starts the driver again once it has died', async () => {
    const driver = service();
    const first = await driver.ready();
    const { pid } = await status(first);
    expect(await driver.died()).toBe(false);
    process.kill(pid, 'SIGKILL');
    // The kill takes effect a moment later, so the answer is polled for.
    await expect.poll(() => driver.died()).toBe(true);
    const second = await driver.ready();
    expect((await status(second)).pid).not.toBe(pid);
  });

  it('fails with a message naming the wait when the driver does not get ready', async () => {
    vi.stubEnv('FAKE_READY', 'no');
    // The 1000 ms given here become "1 s" in the message, as the service divides by 1000.
    await expect(service(1000).ready()).rejects.toThrow(/did not get ready within 1 s/);
  });
});
