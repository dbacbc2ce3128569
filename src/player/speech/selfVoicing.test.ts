/*
 * Checks the choice of a voice and the reading aloud of a played scenario. A fake engine records
 * what `SelfVoicing` asks it to speak and holds every utterance open until the test ends it, while
 * the scenario runs on a virtual clock. The player hands shown events to `read` and waits on
 * `whenQuiet` before AUTO goes on, so a test controls both sides: how long the speech lasts and
 * how far the clock moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NovelBuilder } from '../../install/builder/index.ts';
import { PreferenceKey } from '../../storage/preferences.ts';
import { bestVoice, type SpeechEngine, type SpeechVoice } from '../../platform/speech.ts';
import { startScenario, type Scenario } from '../engine/testing/scenario.ts';
import { SelfVoicing } from './selfVoicing.ts';

/**
 * Ben stands before Cat, so that 'en' and 'en-AU' resolving to Cat shows the default voice winning
 * over list order. Dai's tag has an underscore, which must match 'ja-JP' all the same.
 */
const voices: SpeechVoice[] = [
  { name: 'Ana', lang: 'es-ES' },
  { name: 'Ben', lang: 'en-GB' },
  { name: 'Cat', lang: 'en-US', default: true },
  { name: 'Dai', lang: 'ja_JP' },
  { name: 'Eva', lang: 'pt-BR' },
];

describe('the voice for a language', () => {
  it.each([
    ['en-US', 'Cat'],
    ['en-GB', 'Ben'],
    ['en', 'Cat'],
    ['en-AU', 'Cat'],
    ['EN-gb', 'Ben'],
    ['ja', 'Dai'],
    ['ja-JP', 'Dai'],
    ['pt-PT', 'Eva'],
    ['vi', null],
    ['', null],
  ])('%s is read by %s', (language, name) => {
    expect(bestVoice(voices, language)?.name ?? null).toBe(name);
  });
});

/** A speech engine that speaks nothing: it keeps the utterances, and each ends when the test says so. */
function fakeSpeech(available: SpeechVoice[] = voices) {
  const queue: { text: string; voice: string; end: () => void }[] = [];
  const spoken: string[] = [];
  let cancels = 0;
  const engine: SpeechEngine = {
    voices: () => available,
    onVoicesChanged: () => () => {},
    speak(text, voice, onEnd) {
      spoken.push(`${voice.name}: ${text}`);
      queue.push({ text, voice: voice.name, end: onEnd });
    },
    cancel() {
      cancels++;
      // `splice(0)` empties the queue before the callbacks run, so an utterance queued from within
      // one of them is not ended in the same sweep. Cancelled utterances report their end just as
      // finished ones do.
      for (const utterance of queue.splice(0)) utterance.end();
    },
    unlock() {},
  };
  return { engine, spoken, cancels: () => cancels, finishAll: () => queue.splice(0).forEach((utterance) => utterance.end()) };
}

/**
 * Kept at module level so that `afterEach` can dispose of it even when a test fails halfway.
 */
let scenario: Scenario<unknown> | null = null;
afterEach(async () => {
  await scenario?.dispose();
  scenario = null;
});

/**
 * `ducking` collects the changes between speaking and silent in order, so a test can see that a
 * reading both began and ended.
 */
function voiced(options: { language?: string; available?: SpeechVoice[]; enabled?: boolean } = {}) {
  const speech = fakeSpeech(options.available);
  const ducking: boolean[] = [];
  const voicing = new SelfVoicing({
    engine: speech.engine,
    enabled: () => options.enabled ?? true,
    language: () => options.language ?? 'en-US',
    optionTemplate: 'Option @number of @count: @text',
    onSpeakingChange: (speaking) => ducking.push(speaking),
  });
  return { speech, voicing, ducking };
}

/**
 * Both speeds are at their fastest, which makes the timing easy to reckon: 5 ms per typed
 * character and 2000 ms of AUTO delay. `settle: false` leaves moving the clock to the test.
 */
async function play(script: (n: NovelBuilder) => void, voicing: SelfVoicing) {
  scenario = await startScenario(script, {
    settle: false,
    preferences: { [PreferenceKey.textAutoReadSpeed]: 1, [PreferenceKey.textTypingSpeed]: 1 },
    reader: { onShow: (event) => voicing.read(event), readingDone: () => voicing.whenQuiet() },
  });
  return scenario;
}

const scene = (n: NovelBuilder) => n.chapter({ title: 'One' }).scene({ name: 'S' });

describe('reading aloud', () => {
  it('reads the speaker, then the line, and each option with its place, in the voice of the text language', async () => {
    const { speech, voicing } = voiced({ language: 'en-GB' });
    const s = await play((n) => {
      const one = scene(n);
      one.text({ author: 'Mira', message: 'The lamp is out.' });
      one.choice([{ message: 'Light it' }, { message: '' }, { message: 'Wait' }]);
    }, voicing);
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'advance');
    s.player.tap();
    await s.settle();
    // The speaker's name is an utterance of its own, ahead of the line. 'Wait' is expected as 2 of
    // 2: the entry between the two options is neither spoken nor counted.
    expect(speech.spoken).toEqual(['Ben: Mira', 'Ben: The lamp is out.', 'Ben: Option 1 of 2: Light it', 'Ben: Option 2 of 2: Wait']);
  });

  it('lets AUTO wait for the end of the reading before its delay', async () => {
    const { speech, voicing, ducking } = voiced();
    const s = await play((n) => {
      const one = scene(n);
      one.text({ message: 'first' });
      one.text({ message: 'second' });
    }, voicing);
    s.player.setAutoMode(true);
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'advance');
    // Typed out, still being read: AUTO does not go on however long it takes.
    await s.clock.advanceBy(10_000);
    expect(s.messages()).toEqual(['first']);
    const readAt = s.clock.now();
    speech.finishAll();
    await s.clock.runUntil(() => s.messages().length === 2);
    // The delay starts when the reading ends, not when the line was typed out, so the full 2000 ms
    // still follow.
    expect(s.clock.now() - readAt).toBe(2000);
    // The first line starts and ends its reading, then the second starts; that one is still open
    // here.
    expect(ducking).toEqual([true, false, true]);
  });

  it('stops at a tap, which goes on at once', async () => {
    const { speech, voicing, ducking } = voiced();
    const s = await play((n) => {
      const one = scene(n);
      one.text({ message: 'first' });
      one.text({ message: 'second' });
    }, voicing);
    await s.clock.runUntil(() => s.player.getSnapshot().tapMode === 'advance');
    let quiet = false;
    // Taken before `stop`, because it is the promise of the reading under way that must resolve
    // when the speech is cut off.
    void voicing.whenQuiet()?.then(() => (quiet = true));
    voicing.stop();
    s.player.tap();
    await s.clock.runUntil(() => s.messages().length === 2);
    expect(quiet).toBe(true);
    expect(speech.cancels()).toBe(1);
    // The second line brings a reading of its own, so the comparison is confined to the first two
    // changes.
    expect(ducking.slice(0, 2)).toEqual([true, false]);
  });

  // The last column is what `hasVoice` must answer: it tells whether a voice exists for the
  // language, even while the setting is off.
  it.each([
    ['no voice of the text language', { language: 'vi' }, false],
    ['the setting off', { enabled: false }, true],
  ])('reads nothing with %s, and AUTO keeps its own pace', async (_case, options, voiceThere) => {
    const { speech, voicing } = voiced(options);
    const s = await play((n) => {
      const one = scene(n);
      one.text({ message: 'first' });
      one.text({ message: 'second' });
    }, voicing);
    s.player.setAutoMode(true);
    await s.settle();
    expect(speech.spoken).toEqual([]);
    expect(voicing.hasVoice()).toBe(voiceThere);
    const [first, second] = s.lines.filter((line) => line.event === 'text');
    // 'first' has 5 characters at 5 ms, then comes the delay of 2000: 2025 ms between the lines,
    // with nothing added for speech.
    expect(second!.t - first!.t).toBe(5 * 5 + 2000);
  });
});
