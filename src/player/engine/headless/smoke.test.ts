/*
 * Builds a small two-scene novel, installs it into a fresh Node test environment and plays it to
 * its end without a display. The builder's result goes through installBuilt, which gives the
 * novelId that playHeadless needs, and the preferences are loaded from an in-memory store before
 * the run. Transcript lines are collected through the write callback and printed to the console;
 * the assertion looks at the outcome alone.
 */
import { afterEach, expect, it } from 'vitest';
import { NovelBuilder } from '../../../install/builder/index.ts';
import { Preferences } from '../../../install/preferences.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../../../install/testing.ts';
import { createMemoryKeyValueStore } from '../../../platform/node/keyValueStore.ts';
import { playHeadless } from './playHeadless.ts';
import type { TranscriptLine } from './transcript.ts';

/**
 * Kept outside the test so that afterEach can dispose the environment even when the test throws
 * halfway.
 */
let env: NodeTestEnvironment | null = null;
afterEach(async () => { await env?.dispose(); env = null; });

it('plays', async () => {
  env = createNodeTestEnvironment();
  const b = new NovelBuilder({ title: 'T' });
  const gold = b.variable('gold');
  const park = b.scenery({ name: 'Park', bytes: new Uint8Array([1]) });
  const theme = b.bgm({ name: 'Theme', extension: '.mp3', bytes: new Uint8Array([2]) });
  const ch = b.chapter({ title: 'One' });
  const s1 = ch.scene({ name: 'A' });
  s1.scenery({ scenery: park, transition: 0 });
  s1.bgm({ bgm: theme, volume: 80 });
  s1.text({ author: 'N', message: 'Hello' });
  s1.choice([{ message: 'Yes {gold}', effects: [{ variable: gold, operator: 0, value: 5 }] }, { message: 'No' }]);
  s1.text({ author: 'N', message: 'Gold {gold}' });
  const s2 = ch.scene({ name: 'B' });
  s2.text({ message: 'Bye' });
  b.credit({ name: 'Ann', role: 'Writer' });
  const { novelId } = await installBuilt(env, b);
  const prefs = new Preferences(createMemoryKeyValueStore());
  await prefs.loadPreferences();
  const lines: TranscriptLine[] = [];
  const outcome = await playHeadless({ ctx: env, files: env.files, novelId, preferences: prefs, choose: [1], write: (l) => lines.push(l) });
  console.log(lines.map((l) => JSON.stringify(l)).join('\n'));
  expect(outcome).toBe('end');
});
