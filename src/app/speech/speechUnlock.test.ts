/*
 * Sends events to a bare event target standing in for the window and counts the unlock calls, to
 * show that a gesture unlocks speech only while reading aloud is on, and only once.
 */
import { describe, expect, it } from 'vitest';
import { AccessSettings } from '../../storage/accessSettings.ts';
import { createMemoryKeyValueStore } from '../../platform/node/keyValueStore.ts';
import type { SpeechEngine } from '../../platform/speech.ts';
import { unlockSpeechOnGesture } from './speechUnlock.ts';

describe('speech on platforms that want a gesture first', () => {
  it('is unlocked once, by the first gesture after reading aloud is switched on', async () => {
    const page = new EventTarget() as unknown as Window;
    let unlocks = 0;
    const speech = { unlock: () => unlocks++ } as unknown as SpeechEngine;
    const access = new AccessSettings(createMemoryKeyValueStore());
    access.load();
    unlockSpeechOnGesture(page, speech, access);
    page.dispatchEvent(new Event('pointerdown'));
    expect(unlocks).toBe(0);
    // The earlier tap left the listeners in place, so the setting can change after they were
    // added.
    await access.set('selfVoicing', true);
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('pointerdown'));
    expect(unlocks).toBe(1);
  });
});
