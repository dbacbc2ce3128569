/*
 * Checks the builder on one small novel: the rows and media names that a build gives, the round
 * trip through packing and reading back, repeatable bytes and the shape of the uuids. Each test
 * builds a fresh novel from the same function, so ids and orders start over and the expectations
 * can state them as literals. Changing the order of calls in that function changes those numbers.
 */
import { describe, expect, it } from 'vitest';
import { decodePackageData } from '../packageData.ts';
import { readPackageEntries } from '../packageReader.ts';
import { NovelBuilder, packPackage } from './index.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

function sampleNovel() {
  const novel = new NovelBuilder({ title: 'Sample', gui: { messageBoxColor: 0xff112233 }, tr: { ja: 'サンプル' } });
  const score = novel.variable('score');
  const ann = novel.character({ name: 'Ann', tr: { ja: 'アン' } });
  const smile = novel.expression(ann, { name: 'smile', bytes: bytes(1) });
  const park = novel.scenery({ name: 'Park', bytes: bytes(2) });
  const theme = novel.bgm({ name: 'Theme', extension: '.mp3', bytes: bytes(3) });
  const chapter = novel.chapter({ title: 'One', conditions: [{ variable: score, operator: 4, value: 0 }] });
  const first = chapter.scene({ name: 'First' });
  const second = chapter.scene({ name: 'Second', keepPreviousSceneAssets: true });
  first.scenery({ scenery: park, transition: 2 });
  first.bgm({ bgm: theme, volume: 80 });
  first.characters([{ expression: smile, horizontalPosition: 50 }]);
  first.text({ speaker: ann, message: 'Hello', tr: { ja: { message: 'こんにちは' } } });
  first.folder({ name: 'F', conditions: [{ variable: score, operator: 2, value: 1 }] }, (f) => {
    f.text({ author: 'Narrator', message: 'Inside' });
  });
  first.choice([{ message: 'Yes', effects: [{ variable: score, operator: 0, value: 1 }] }, { message: 'No' }]);
  first.goTo({ chapter, scene: second, comeBack: true });
  second.text({ message: 'Bye' });
  novel.startScreen({ textColor: 1, image: bytes(4), music: { extension: '.mp3', bytes: bytes(5) } });
  return novel;
}

describe('NovelBuilder', () => {
  it('gives references as package ids and names media entries by table, id and suffix', () => {
    const { data, media } = sampleNovel().build();
    // Sorted, so that only the names count here and not the order of adding. The start screen with
    // id 1 gives two: `b` plus the extension for its music, `s` for its image.
    expect([...media.keys()].sort()).toEqual(['cet1/1', 'nbt1/1.mp3', 'nsst2/1b.mp3', 'nsst2/1s', 'nst1/1']);
    const actions = data.sat1!;
    const folder = actions.find((a) => a.t1 === 10)!;
    const inside = actions.find((a) => a.sat1SFK === folder.sat1Id)!;
    expect(inside.cst1Id).toBeNull();
    // The text inside the folder has no scene id, so it drops out of this list and takes no
    // number: scenery 0, bgm 1, characters 2, text 3, folder 4, choice 5, go-to 6.
    expect(actions.filter((a) => a.cst1Id === 1).map((a) => a.o1)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(data.agtt1![0]).toMatchObject({ nct1Id: 1, cst1Id: 2, as1: 1 });
    expect(data.cst1![1]).toMatchObject({ kpsa1: 1, o1: 1 });
    // A condition row holds only its owner's column, so the other one is absent and folds to null
    // here.
    expect(data.ct1!.map((c) => [c.nct1Id ?? null, c.sat1Id ?? null])).toEqual([
      [1, null],
      [null, folder.sat1Id],
    ]);
    const message = data.ntt1!.find((t) => t.k1 === 'msg')!;
    expect(message.lu1).toBe(data.att1![0]!.uuid);
    expect(data.nt1![0]).toMatchObject({ t1: 'Sample', e1: 0, mbc1: 0xff112233 });
  });

  it('packs a package that reads back to the same rows and files', async () => {
    const built = sampleNovel().build();
    const entries = readPackageEntries(await packPackage(built));
    expect(entries.map((e) => e.name)).toEqual(['data', ...built.media.keys()]);
    const data = decodePackageData(entries);
    expect(Object.fromEntries(data)).toEqual(built.data);
  });

  it('builds the same bytes from the same source', async () => {
    // Two separate builders, so nothing can match merely because state is shared between the runs.
    const [a, b] = await Promise.all([packPackage(sampleNovel().build()), packPackage(sampleNovel().build())]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});

describe('NovelBuilder uuids', () => {
  it('are unique across tables and shaped like uuids', () => {
    const { data } = sampleNovel().build();
    // Tables such as `cet1` have rows without a uuid, which the filter leaves out.
    const uuids = Object.values(data).flatMap((rows) => rows.map((row) => row.uuid).filter((u) => typeof u === 'string'));
    expect(new Set(uuids).size).toBe(uuids.length);
    for (const uuid of uuids) expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4000-8000-[0-9a-f]{12}$/);
  });
});
