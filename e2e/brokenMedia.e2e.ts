/*
 * Plays a short two-chapter novel from the start screen to the credits in a real browser, with
 * noise for its pictures, sounds and film. Lines of text follow the media steps, so the list of
 * lines read shows that the story got past steps whose files cannot be decoded. The novel is
 * served to the session's context before the app opens, and the session's error list must still be
 * empty at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../src/install/builder/index.ts';
import { openApp, startNewGame, waitForStartScreen } from './app.ts';
import { noBrowser, openBrowser, type BrowserSession } from './browser.ts';
import { noise, serveNovel } from './novelPackages.ts';
import { playToCredits } from './playing.ts';

const sessions: BrowserSession[] = [];
afterEach(async () => {
  // Taking the sessions out with `splice` empties the list, so no session is disposed of twice.
  for (const session of sessions.splice(0)) await session.dispose();
});

/** Every picture, sound and film of this novel is noise; only its texts are sound. */
function novelOfNoise(): NovelBuilder {
  const novel = new NovelBuilder({ title: 'Noise' });
  let seed = 1;
  // Each call moves the seed on, so the nine files get seeds 1 to 9 in the order they are added:
  // the face takes 1, the credits music 9.
  const junk = () => noise(32 * 1024, seed++);
  const hero = novel.character({ name: 'Hero' });
  const face = novel.expression(hero, { name: 'smile', bytes: junk() });
  const room = novel.scenery({ name: 'room', bytes: junk() });
  const street = novel.scenery({ name: 'street', bytes: junk() });
  const theme = novel.bgm({ name: 'theme', extension: '.ogg', bytes: junk() });
  const bang = novel.sfx({ name: 'bang', extension: '.wav', bytes: junk() });
  const film = novel.cutscene({ name: 'film', extension: '.mp4', bytes: junk() });
  const name = novel.variable('name');
  novel.startScreen({ image: junk(), music: { extension: '.mp3', bytes: junk() } });
  novel.creditsScreen({ millisecondsPerRole: 400, music: { extension: '.ogg', bytes: junk() } });
  novel.credit({ name: 'Somebody', role: 'Everything' });

  const first = novel.chapter({ title: 'One' }).scene({ name: 'Room' });
  first.scenery({ scenery: room, transition: 1 });
  first.characters([{ expression: face, horizontalPosition: 50, transitionIn: 1 }]);
  first.bgm({ bgm: theme, volume: 80 });
  first.text({ speaker: hero, message: 'The first line.' });
  // An effect that hides the text boxes holds the story until it ends.
  first.sfx({ sfx: bang, hideTextBoxes: true });
  // Reached only if an effect that cannot be played still counts as ended.
  first.text({ speaker: hero, message: 'After the effect.' });
  first.cutscene({ cutscene: film });
  first.text({ speaker: hero, message: 'After the cutscene.' });
  first.choice([{ message: 'Onward' }, { message: 'Also onward' }]);
  // The answer given here comes back through `{name}` in the next line, which the test expects as
  // "Goodbye, Ada."
  first.input({ prompt: 'Your name?', variable: name });
  first.text({ speaker: hero, message: 'Goodbye, {name}.' });
  const second = novel.chapter({ title: 'Two' }).scene({ name: 'Street' });
  second.scenery({ scenery: street, transition: 2 });
  second.characters([{ expression: face, horizontalPosition: 20 }]);
  second.text({ author: 'Narrator', message: 'The last line.' });
  return novel;
}

describe.skipIf(noBrowser)('a novel whose media files are noise', () => {
  it('plays from the first line to the credits and back to the start screen', async () => {
    const session = await openBrowser({ serviceWorkers: 'block' });
    sessions.push(session);
    const { page } = session;
    await serveNovel(session.context, novelOfNoise());
    await openApp(page);
    await waitForStartScreen(page);
    await startNewGame(page);

    const { lines } = await playToCredits(page);
    expect(lines).toEqual([
      'Hero: The first line.',
      'Hero: After the effect.',
      'Hero: After the cutscene.',
      'Hero: Goodbye, Ada.',
      'Narrator: The last line.',
    ]);
    await page.locator('[data-credit-name]').getByText('Somebody').waitFor();
    await waitForStartScreen(page);
    // The list holds console errors as well as uncaught ones, so the app may not log broken media
    // as an error.
    expect(session.errors).toEqual([]);
  });
});
