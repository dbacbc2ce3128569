/*
 * Draws saved stages from a novel that is really installed, and reads back what the preview
 * published. Each test gets a fresh install, a stage on a virtual clock and listeners that keep
 * the latest value of three streams. The tests start a preview, run the clock until it is idle,
 * and only then compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../../install/builder/index.ts';
import { installedId } from '../../install/contentTesting.ts';
import type { StageAssets } from '../../model/saveSlots.ts';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import { createVirtualScheduler } from '../../player/engine/virtualScheduler.ts';
import { createStageState, textSpeaker, type StageState, type TypedText } from '../../player/engine/stageState.ts';
import { installNovel, type InstalledNovel } from '../screenTesting.ts';
import { showSlotPreview } from './slotPreview.ts';

let installed: InstalledNovel;
/**
 * Ids as stored by the installation, not the builder's own. The variable's id is a string because
 * it serves as a key of the saved variables.
 */
let ids: { scenery: number; text: number; choice: number; name: string };

beforeEach(async () => {
  const builder = new NovelBuilder();
  const name = builder.variable('name');
  const park = builder.scenery({ name: 'Park', bytes: new Uint8Array([1]) });
  const ann = builder.character({ name: 'Ann {name}', tr: { ja: 'アン' } });
  const scene = builder.chapter({ title: 'One' }).scene({ name: 'First' });
  const scenery = scene.scenery({ scenery: park });
  const text = scene.text({ speaker: ann, message: 'Hi {name}', tr: { ja: { message: 'やあ {name}' } } });
  const choice = scene.choice([{ message: 'Go, {name}' }]);
  installed = await installNovel(builder);
  // Looks up the stored id of an action the builder made; saved assets must refer to that one.
  const id = (ref: { id: number }) => installedId(installed.idMaps, 'sat1', ref.id);
  ids = { scenery: id(scenery), text: id(text), choice: id(choice), name: String(installedId(installed.idMaps, 'nvt1', name.id)) };
});
afterEach(() => installed.env.dispose());

/** A preview stage with a listener on the streams the test reads: their latest values. */
function watchedStage() {
  const clock = createVirtualScheduler();
  const stage = createStageState({ scheduler: clock });
  const seen = { text: null as TypedText | null, scenery: null as SceneryAction | null, choices: [] as readonly ChoiceOption[] };
  stage.text.listen((text) => (seen.text = text));
  stage.scenery.listen((scenery) => (seen.scenery = scenery));
  stage.choices.listen((choices) => (seen.choices = choices));
  return { clock, stage, seen };
}

/**
 * Shows the assets with the variable set to "Mia"; by default there is no translation and the
 * preview counts as the newest.
 */
const show = (
  stage: StageState,
  assets: StageAssets,
  translations: ReadonlyMap<string, string | null> | null = null,
  isLatest = () => true,
) =>
  showSlotPreview(
    stage,
    installed.data,
    {
      assets,
      variables: { [ids.name]: 'Mia' },
      variableNames: new Map([[ids.name, 'name']]),
      translations,
    },
    isLatest,
  );

describe('showSlotPreview', () => {
  // Translation has to come before the variables are written in: the Japanese line carries its own
  // {name}, which then becomes "Mia". Substituting first would lose the value when the translated
  // text took over.
  it('draws the scenery and the line with the variables written in, in the slot language', async () => {
    const { clock, stage, seen } = watchedStage();
    const translations = await installed.data.loadTranslations('ja', installed.novel.id);
    await show(
      stage,
      [
        ['4', ids.scenery],
        ['1', ids.text],
      ],
      translations,
    );
    await clock.runUntilIdle();
    expect(seen.scenery?.scenery?.name).toBe('Park');
    expect([textSpeaker(seen.text!), seen.text?.message, seen.text?.typedCount]).toEqual(['アン', 'やあ Mia', null]);
  });

  // The missing action comes first on purpose: its load gives null, the loop goes on, and the
  // choice after it must still appear.
  it('passes over actions that no longer exist', async () => {
    const { clock, stage, seen } = watchedStage();
    await show(stage, [
      ['4', 999_999],
      ['5', ids.choice],
    ]);
    await clock.runUntilIdle();
    expect(seen.scenery).toBeNull();
    expect(seen.choices.map((option) => option.message)).toEqual(['Go, Mia']);
  });

  // The call runs synchronously up to its first load, so the stage is already cleared when the
  // flag turns false. The check after that load then ends it, which leaves the empty message from
  // the clearing and no scenery.
  it('publishes nothing more once a newer preview has begun', async () => {
    const { clock, stage, seen } = watchedStage();
    let latest = true;
    const older = show(
      stage,
      [
        ['4', ids.scenery],
        ['1', ids.text],
      ],
      null,
      () => latest,
    );
    latest = false;
    await older;
    await clock.runUntilIdle();
    expect(seen.scenery).toBeNull();
    expect(seen.text?.message).toBe('');
  });
});
