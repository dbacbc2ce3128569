/*
 * Runs the root screen's controller on a virtual clock, so that the introduction's 4000 ms (1000
 * in, 2000 held, 1000 out) take no real time and a change of view can be checked to the
 * millisecond. A controller starts looking for the novel when it is made; the tests then report
 * the first frame, move the clock and read the view. The first test installs a packed sample
 * novel, while the others answer with promises of their own to choose when the novel arrives or
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { packPackage } from '../../install/builder/pack.ts';
import { buildSampleNovel, createNodeTestEnvironment, type NodeTestEnvironment } from '../../install/testing.ts';
import { fakePackageHost } from '../../install/hostTesting.ts';
import type { Novel } from '../../model/novel.ts';
import { NuvraError } from '../../platform/errors.ts';
import { createVirtualScheduler } from '../../player/engine/virtualScheduler.ts';
import { createDataService } from '../../data/service.ts';
import { openCarriedNovel } from '../startup/openCarriedNovel.ts';
import { workerStartupData } from '../startup/workerStartupData.ts';
import { createRootController, type RootView } from './rootController.ts';

const environments: NodeTestEnvironment[] = [];
afterEach(async () => {
  // Taking the environments out of the list as they are disposed keeps a later test from disposing
  // them again.
  for (const env of environments.splice(0)) await env.dispose();
});

const ready = () => Promise.resolve();

/** Notes every view with the virtual time at which it appeared. */
function record(controller: { view(): RootView<unknown>; subscribe(listener: () => void): () => void }, now: () => number) {
  const kinds: [kind: RootView<unknown>['kind'], time: number][] = [];
  controller.subscribe(() => {
    const kind = controller.view().kind;
    // The controller also notifies when only the fade's start or the loading has changed, so a
    // repeated kind is left out and the time kept is that of its first appearance.
    if (kinds.at(-1)?.[0] !== kind) kinds.push([kind, now()]);
  });
  return kinds;
}

describe('the root screen', () => {
  it('installs the package while the introduction plays and shows the start screen when it has ended', async () => {
    const env = createNodeTestEnvironment();
    environments.push(env);
    const scheduler = createVirtualScheduler();
    const served = await fakePackageHost(await packPackage(buildSampleNovel('Carried').build()));
    const data = workerStartupData(
      createDataService({ database: env.db, files: env.files, folders: env.folders, download: { fetch: served.fetch } }),
    );
    let installedAt: number | null = null;
    const controller = createRootController({
      scheduler,
      openNovel: () =>
        scheduler.track(
          openCarriedNovel({
            data,
            host: served.host,
            languageCode: 'ja',
          }).then((novel) => {
            installedAt = scheduler.now();
            return novel;
          }),
        ),
    });
    const kinds = record(controller, () => scheduler.now());
    controller.introDrawn(ready);

    await scheduler.runUntil(() => controller.view().kind === 'start');
    // The novel is there before the fade ends, yet the start screen must wait for the full 4000
    // ms.
    expect(installedAt).toBeLessThan(4000);
    expect(kinds.map(([kind]) => kind)).toEqual(['intro', 'start']);
    expect(kinds[1]?.[1]).toBe(4000);
    expect(controller.view()).toMatchObject({ start: { title: 'Carried', textCurrentLanguageCode: 'ja' } });
  });

  it('shows nothing after the introduction until a late novel arrives, then shows it at once', async () => {
    const scheduler = createVirtualScheduler();
    // Assigned while the controller is being made, because it calls openNovel at once.
    let arrive!: (novel: Novel) => void;
    const controller = createRootController({ scheduler, openNovel: () => new Promise((resolve) => (arrive = resolve)) });
    controller.introDrawn(ready);
    await scheduler.runUntilIdle();
    expect(controller.view().kind).toBe('waiting');

    arrive({ id: 3 } as Novel);
    // One turn of the promise queue lets the controller take the novel in; no timer is involved
    // once the introduction is over.
    await Promise.resolve();
    expect(controller.view()).toEqual({ kind: 'start', start: { id: 3 } });
  });

  // The time left is the fade's start plus 4000 less the present 0: a start at -1500 leaves 2500,
  // and one at -6000 would give -2000, which is held at 0.
  it.each([
    ['fades in once the logo is ready, at its first frame', null, 4000],
    ['goes on with a fade that the page began 1.5 s before', -1500, 2500],
    ['ends at once after a fade that the page played out before the application ran', -6000, 0],
  ])('%s', async (_, pageFadeStartedAt, endsAt) => {
    const scheduler = createVirtualScheduler();
    const controller = createRootController({ scheduler, openNovel: () => Promise.resolve({ id: 1 }) });
    const kinds = record(controller, () => scheduler.now());
    controller.introDrawn(ready, pageFadeStartedAt);
    await scheduler.runUntil(() => controller.view().kind === 'start');
    expect(kinds).toEqual([
      ['intro', 0],
      ['start', endsAt],
    ]);
  });

  it('keeps the introduction waiting for its first frame', async () => {
    const scheduler = createVirtualScheduler();
    const controller = createRootController({ scheduler, openNovel: () => Promise.resolve({ id: 1 } as Novel) });
    // Longer than the whole fade, with the novel already found: without introDrawn no timer is
    // set, so the introduction stays.
    await scheduler.advanceBy(5000);
    expect(controller.view()).toEqual({ kind: 'intro', fadeStartedAt: null });
  });

  it('reports a failed installation after the introduction and tries again when asked', async () => {
    const scheduler = createVirtualScheduler();
    const failure = new NuvraError('storageFull', 'no room');
    let attempts = 0;
    const controller = createRootController({
      scheduler,
      // The first attempt is the one made with the controller, the second comes from retry.
      openNovel: () => (++attempts === 1 ? Promise.reject(failure) : Promise.resolve({ id: 2 } as Novel)),
    });
    controller.introDrawn(ready);
    await scheduler.runUntilIdle();
    expect(controller.view()).toEqual({ kind: 'failed', error: failure });

    controller.retry();
    // The view changes within the call to retry, before the second attempt has answered.
    expect(controller.view().kind).toBe('waiting');
    await Promise.resolve();
    expect(controller.view()).toEqual({ kind: 'start', start: { id: 2 } });
  });

  it('installs the carried package in place of a novel that cannot be read when asked, and only after a failure', async () => {
    const scheduler = createVirtualScheduler();
    const failure = new NuvraError('novelUnreadable', 'Column "mbc1" of "nt1" holds the text "red"');
    const replaced: string[] = [];
    const controller = createRootController({
      scheduler,
      openNovel: () => Promise.reject(failure),
      // Notes the call before answering, so that a second installation would show in the list.
      replaceNovel: () => (replaced.push('replace'), Promise.resolve({ id: 5 } as Novel)),
    });
    controller.introDrawn(ready);
    await scheduler.runUntilIdle();
    expect(controller.view()).toEqual({ kind: 'failed', error: failure });

    controller.replace();
    await Promise.resolve();
    // By now the novel is ready and no longer failed, so this call does nothing and the list keeps
    // its single entry.
    controller.replace();
    expect(controller.view()).toEqual({ kind: 'start', start: { id: 5 } });
    expect(replaced).toEqual(['replace']);
  });
});
