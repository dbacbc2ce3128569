import { Builder, type WebDriver } from 'selenium-webdriver';
import { inject } from 'vitest';

export const baseUrl = () => inject('baseUrl');
/** True when the WebKit job cannot run here; its global setup has said so loudly. */
export const noWebKit = !inject('webKitDriverUrl') || !inject('chromiumPath');

/**
 * A WebKitGTK window through classic WebDriver (it speaks no BiDi). Automation sessions are
 * ephemeral: each starts with empty storage, which lasts across reloads until `quit`.
 */
export async function openWebKit(): Promise<WebDriver> {
  return new Builder()
    .usingServer(inject('webKitDriverUrl')!)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: inject('webKitBrowserPath'), args: ['--automation'] },
    })
    .build();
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
  const [finalWidth, finalHeight] = await viewport();
  return { width: finalWidth, height: finalHeight };
}

/** Waits until `script` (a function body) returns true. */
export async function waitUntil(driver: WebDriver, script: string, timeoutMs = 30_000, ...args: unknown[]): Promise<void> {
  await driver.wait(async () => (await driver.executeScript<boolean>(script, ...args)) === true, timeoutMs);
}
