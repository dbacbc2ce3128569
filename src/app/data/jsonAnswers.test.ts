/*
 * Calls a small service through a message channel, with its `loadSceneActions` answer wrapped for
 * JSON and `mediaBytes` left alone. Both handlers go into the one table that the two ends share
 * here. The results must look the same to the caller whichever way they travelled.
 */
import { expose, wrap, type Endpoint } from 'comlink';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { NuvraError } from '../../platform/errors.ts';
import { installErrorTransfer } from './errorTransfer.ts';
import { installJsonAnswers, withJsonAnswers } from './jsonAnswers.ts';

const channel = new MessageChannel();
afterAll(() => channel.port1.close());

const actions = [
  { id: 1, text: { message: 'ガルロックの灯 🏮', played: false }, bgm: null, folderPath: [], conditions: [{ operator: 2, value: 0.5 }] },
  { id: 2, text: null, bgm: { volume: 80 }, folderPath: [1], conditions: [] },
];

const service = {
  name: 'service',
  // Reads `this.name`, so it fails if the wrapper calls it detached from its service.
  async loadSceneActions(sceneId: number) {
    if (sceneId < 0) throw new NuvraError('recordNotFound', 'No scene.');
    return actions.map((action) => ({ ...action, sceneId, owner: this.name }));
  },
  // As JSON these bytes would come back as the object {"0":0,"1":255}, not as a `Uint8Array`.
  async mediaBytes() {
    return new Uint8Array([0, 255]);
  },
};

installErrorTransfer();
installJsonAnswers();
expose(withJsonAnswers(service), channel.port1 as unknown as Endpoint);
const remote = wrap<typeof service>(channel.port2 as unknown as Endpoint);

it('sends the answers of scene loads as text and reads them back as they were', async () => {
  expect(await remote.loadSceneActions(7)).toEqual(actions.map((action) => ({ ...action, sceneId: 7, owner: 'service' })));
});

it('leaves failures and the answers of other calls as they travel otherwise', async () => {
  // The rejection leaves the wrapper before an answer is built, so it takes the "throw" handler
  // and keeps its code.
  await expect(remote.loadSceneActions(-1)).rejects.toMatchObject({ code: 'recordNotFound' });
  expect(await remote.mediaBytes()).toEqual(new Uint8Array([0, 255]));
});
