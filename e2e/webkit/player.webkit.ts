import { By, type Locator, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createAppStrings } from '../../src/screens/appStrings.ts';
import { baseUrl, noWebKit, setViewport, stepTimeoutMs, waitUntil, webKitSessions } from './webkit.ts';

const strings = createAppStrings('en');

const webKit = noWebKit ? null : webKitSessions();
const drivers: WebDriver[] = [];
afterEach(async () => {
  for (const driver of drivers.splice(0)) await webKit?.quit(driver);
});
afterAll(() => webKit?.stop());

async function open(): Promise<WebDriver> {
  const driver = await webKit!.open();
  drivers.push(driver);
  await setViewport(driver, { width: 1280, height: 720 });
  return driver;
}

/** A button (an element of the kind, or one that takes its role) by its text. */
const buttonByText = (text: string) => By.xpath(`//*[(self::button or @role="button") and normalize-space()=${JSON.stringify(text)}]`);

/** The first element found, once there is one. */
async function find(driver: WebDriver, locator: Locator, timeoutMs = stepTimeoutMs): Promise<WebElement> {
  const found = await driver.wait(async () => (await driver.findElements(locator))[0], timeoutMs, `nothing found for ${String(locator)}`);
  return found!;
}

/** Clicks the button with this text once it is there. */
async function clickButton(driver: WebDriver, text: string, timeoutMs = stepTimeoutMs): Promise<void> {
  await (await find(driver, buttonByText(text), timeoutMs)).click();
}

/** The line the text box has typed out, as a screen reader hears it; '' while it types. */
const shownLine = (driver: WebDriver) =>
  driver.executeScript<string>("return document.querySelector('[data-stage] [data-text-block] [aria-live]')?.textContent ?? ''");

/** Taps the stage until a line has typed out; answers it. */
async function tapToLine(driver: WebDriver): Promise<string> {
  const stage = await find(driver, By.css('[data-stage]'));
  const line = await driver.wait(
    async () => {
      const line = await shownLine(driver);
      if (line !== '') return line;
      await driver.actions().move({ origin: stage }).click().perform();
      await driver.sleep(500);
      return undefined;
    },
    stepTimeoutMs,
    'no line typed out',
  );
  return line!;
}

/** The first save slot's tile on the save and load screen. */
const firstSlot = (driver: WebDriver) =>
  find(
    driver,
    // The numbered slots are the listbox's own options; the quick save and the autosave sit in a group before them.
    By.css(`[aria-label=${JSON.stringify(strings.saveData)}] > [role="option"]`),
  );

const alertText = (driver: WebDriver) =>
  driver.executeScript<string | null>('return document.querySelector(\'[role="alert"]\')?.innerText ?? null');

describe.skipIf(noWebKit)('the player in WebKitGTK', () => {
  it('says that this browser cannot keep its data when it must do without the fallback, never that the data is damaged', async () => {
    const driver = await open();
    // WebKitGTK has no sync access handles, so the private file system cannot hold the database.
    await driver.get(`${baseUrl()}/?storage=main`);
    await waitUntil(driver, 'return document.querySelector(\'[role="alert"]\') !== null');
    const message = await alertText(driver);
    expect(message).toContain(strings.storageUnavailable);
    expect(message).not.toContain(strings.databaseDamaged);
    expect(await driver.findElements(By.css('[data-stage]'))).toEqual([]);
  });

  it('plays from the introduction through a new game, a save, a reload and a load, on the storage fallback', async () => {
    const driver = await open();
    await driver.get(baseUrl());
    // The first start installs the novel during the introduction.
    await clickButton(driver, strings.newGame.toUpperCase(), 2 * stepTimeoutMs);
    const line = await tapToLine(driver);

    await (await driver.findElement(By.css('[data-menu-button]'))).click();
    await clickButton(driver, strings.save);
    await (await firstSlot(driver)).click();
    await clickButton(driver, strings.save.toUpperCase());
    await driver.wait(
      async () => (await (await firstSlot(driver)).getText()).includes(strings.chapter),
      stepTimeoutMs,
      'the save did not show',
    );

    await driver.navigate().refresh();
    // The reload ended a game, so the start screen may offer to continue it first.
    const loadGame = strings.loadGame.toUpperCase();
    await find(driver, buttonByText(loadGame), 2 * stepTimeoutMs);
    await driver.sleep(2_000);
    await driver.wait(
      async () => {
        const notNow = (await driver.findElements(buttonByText('NOT NOW')))[0];
        if (notNow)
          return notNow.click().then(
            () => false,
            () => false,
          );
        const button = (await driver.findElements(buttonByText(loadGame)))[0];
        return button
          ? button.click().then(
              () => true,
              () => false,
            )
          : false;
      },
      stepTimeoutMs,
      'the load screen did not open',
    );
    await driver.wait(
      async () => (await (await firstSlot(driver)).getText()).includes(strings.chapter),
      stepTimeoutMs,
      'the save is gone after the reload',
    );
    await (await firstSlot(driver)).click();
    await clickButton(driver, strings.load.toUpperCase());
    await driver.wait(async () => (await shownLine(driver)) === line, stepTimeoutMs, `the loaded game does not show ${line}`);
  });
});
