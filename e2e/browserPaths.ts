import { existsSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** The engines the browser tests run in: Debian's Chromium, and Firefox ESR over WebDriver BiDi. */
export type BrowserName = 'chromium' | 'firefox';

const sources: Record<BrowserName, { variable: string; paths: string[]; commands: string[]; install: string }> = {
  chromium: { variable: 'CHROMIUM_PATH', paths: ['/usr/bin/chromium'], commands: ['chromium', 'chromium-browser'], install: 'chromium' },
  firefox: { variable: 'FIREFOX_PATH', paths: ['/usr/bin/firefox-esr'], commands: ['firefox-esr'], install: 'firefox-esr' },
};

/** Finds a browser: its variable (CHROMIUM_PATH, FIREFOX_PATH), then Debian's path, then PATH. */
export function findBrowser(name: BrowserName): string | null {
  const source = sources[name];
  for (const path of [process.env[source.variable], ...source.paths]) if (path && existsSync(path)) return path;
  return findOnPath(...source.commands);
}

/** The first of these commands found on PATH, as a path. */
export function findOnPath(...commands: string[]): string | null {
  try {
    const found = execFileSync('sh', ['-c', commands.map((command) => `command -v ${command}`).join(' || ')], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** The variable that names the browser's executable: CHROMIUM_PATH, FIREFOX_PATH. */
export const browserVariable = (name: BrowserName): string => sources[name].variable;

/** How to get the browser when it is missing. */
export const browserHint = (name: BrowserName): string => `set ${sources[name].variable} or apt-get install -y ${sources[name].install}`;

/** Chromium's flags for a machine without network: without them it keeps trying to reach the network. */
export const offlineChromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Finds Debian's Chromium: CHROMIUM_PATH, then /usr/bin/chromium, then `chromium` on PATH. */
export const findChromium = (): string | null => findBrowser('chromium');

/** WebKitGTK's WebDriver server and the small browser it drives, or null without webkit2gtk-driver. */
export function findWebKit(): { driver: string; browser: string } | null {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? findOnPath('WebKitWebDriver');
  const libraries = '/usr/lib';
  const browser =
    process.env.WEBKIT_BROWSER_PATH ??
    readdirSync(libraries)
      .map((folder) => `${libraries}/${folder}/webkit2gtk-4.1/MiniBrowser`)
      .find((path) => existsSync(path));
  return driver && browser && findOnPath('Xvfb') ? { driver, browser } : null;
}
