import { Builder, type WebDriver } from 'selenium-webdriver';
import { inject } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebKitDriverService } from './services.ts';

export const baseUrl = () => inject('baseUrl');
/** True when the WebKit job cannot run here; its global setup has said so loudly. */
export const noWebKit = !inject('webKitDriverPath') || !inject('chromiumPath');

/**
 * How long one step of a WebKit test may wait for the page (a page to load, a button to appear):
 * a step that takes a second or two here may take many times that on a machine busy with other
 * jobs, where WebKitGTK and its media run slowest.
 */
export const stepTimeoutMs = 90_000;

/** The WebKit windows of one test file, on a WebDriver server of its own that is started again should it die. */
export interface WebKitSessions {
  /**
   * A WebKitGTK window through classic WebDriver (it speaks no BiDi). Automation sessions are
   * ephemeral: each starts with empty storage, which lasts across reloads until `quit`.
   */
  open(): Promise<WebDriver>;
  /** Ends a window; one whose server is gone is given up. */
  quit(driver: WebDriver): Promise<void>;
  /** Ends the server. */
  stop(): Promise<void>;
}

const quitWaitMs = 30_000;

export function webKitSessions(): WebKitSessions {
  const server = new WebKitDriverService(inject('webKitDriverPath')!, inject('webKitDisplay')!);
  return {
    async open() {
      // A server that dies between saying it is ready and taking the session is started once more.
      for (let attempt = 1; ; attempt++) {
        const url = await server.ready();
        try {
          return await new Builder()
            .usingServer(url)
            .withCapabilities({
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': { binary: inject('webKitBrowserPath'), args: ['--automation'] },
            })
            .build();
        } catch (error) {
          if (attempt > 1 || !(await server.died())) throw error;
        }
      }
    },
    // A window whose server hung or died is not waited for: the next `open` starts the server anew.
    quit: (driver) => Promise.race([driver.quit().catch(() => undefined), sleep(quitWaitMs)]),
    stop: () => server.stop(),
  };
}

/** Sizes the window so that the page gets this viewport; answers the viewport it got. */
export async function setViewport(driver: WebDriver, size: { width: number; height: number }): Promise<{ width: number; height: number }> {
  const viewport = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  await driver.manage().window().setRect({ width: size.width, height: size.height });
  const [width, height] = await viewport();
  // The window's own toolbar takes some of its height.
  await driver
    .manage()
    .window()
    .setRect({ width: 2 * size.width - width, height: 2 * size.height - height });
  // The window may take its new size a moment after the call returns, on a busy machine.
  let [finalWidth, finalHeight] = await viewport();
  for (let tries = 0; tries < 25 && (finalWidth !== size.width || finalHeight !== size.height); tries++) {
    await sleep(200);
    [finalWidth, finalHeight] = await viewport();
  }
  return { width: finalWidth, height: finalHeight };
}

/** Waits until `script` (a function body) returns true. */
export async function waitUntil(driver: WebDriver, script: string, timeoutMs = stepTimeoutMs, ...args: unknown[]): Promise<void> {
  await driver.wait(async () => (await driver.executeScript<boolean>(script, ...args)) === true, timeoutMs);
}
