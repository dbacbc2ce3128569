/*
 * Installs small built novels into a new environment for each test and checks what loadCustomGui
 * finds for them. The expected paths are put together from the novel id, since a file lies in the
 * nt1 folder under that id followed by its suffix. The environment serves as the model context,
 * and its file store is passed separately as the reader of the font, which lets one test replace
 * the reading alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelBuilder } from '../install/builder/index.ts';
import { createNodeTestEnvironment, installBuilt, type NodeTestEnvironment } from '../install/testing.ts';
import { NuvraError } from '../platform/errors.ts';
import { loadCustomGui, withCustomImages } from './customGui.ts';
import { loadNovel } from './novel.ts';

let env: NodeTestEnvironment;
beforeEach(() => {
  env = createNodeTestEnvironment();
});
afterEach(() => env.dispose());

const fontBytes = new Uint8Array([0, 1, 0, 0, 9, 9]);

describe('loadCustomGui', () => {
  it('locates the box images the novel has and reads its font', async () => {
    const builder = new NovelBuilder();
    builder.novelFile(new Uint8Array([1]), 'gui_lmb');
    builder.novelFile(new Uint8Array([2]), 'gui_ib');
    builder.novelFile(fontBytes, 'gui_font');
    const { novelId } = await installBuilt(env, builder);
    const folder = `/documents/novels/${novelId}/nt1`;

    const gui = await loadCustomGui(env, env.files, novelId);

    expect(gui.font).toEqual(fontBytes);
    // Reduces each located file to its path. A suffix without a file must still be there with
    // null, and gui_font must not be among the images.
    expect(Object.fromEntries(Object.entries(gui.images).map(([suffix, file]) => [suffix, file.file]))).toEqual({
      gui_smb: null,
      gui_lmb: `${folder}/${novelId}gui_lmb`,
      gui_sb: null,
      gui_cb: null,
      gui_ib: `${folder}/${novelId}gui_ib`,
    });
    const novel = withCustomImages(await loadNovel(env, novelId), gui.images);
    expect(novel.gui.customImages.gui_ib?.file).toBe(`${folder}/${novelId}gui_ib`);
  });

  it('answers no font, and no error, for a novel without one', async () => {
    const { novelId } = await installBuilt(env, new NovelBuilder());
    // Whatever folder installing left is removed first, so the nt1 folder found at the end can
    // only come from the lookup.
    await env.files.remove(`/documents/novels/${novelId}`);
    expect((await loadCustomGui(env, env.files, novelId)).font).toBeNull();
    expect(await env.files.exists(`/documents/novels/${novelId}/nt1`)).toBe(true);
  });

  it('leaves out a font file that cannot be read', async () => {
    const builder = new NovelBuilder();
    builder.novelFile(fontBytes, 'gui_font');
    const { novelId } = await installBuilt(env, builder);
    // The lookup still uses the real environment and finds a path; only the read rejects, so the
    // null comes from the catch in readFont and not from a missing file.
    const unreadable = { readFile: () => Promise.reject(new NuvraError('fileNotFound', 'gone')) };
    expect((await loadCustomGui(env, unreadable, novelId)).font).toBeNull();
  });
});
