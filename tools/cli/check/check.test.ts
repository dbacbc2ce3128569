/*
 * Runs the package checker over packages that are sound, damaged in one chosen way, or not
 * readable at all, and compares its findings with expected text. Most damage cases edit the rows
 * of one sample novel and pack it again, while the jump cases build a small two-scene novel and
 * the unreadable or extreme ones are packed from raw entries. Findings are flattened to one string
 * each, so that severity, kind, message and order are tested together. One group also installs the
 * same bytes and loads the scenes, which ties the checker's verdict on left-out actions to what
 * the player really loads.
 */
import { describe, expect, it } from 'vitest';
import { NovelBuilder, packEntries, packPackage } from '../../../src/install/builder/index.ts';
import { installPackage } from '../../../src/install/installer.ts';
import { buildSampleNovel, createNodeTestEnvironment, nestedFoldersPackage } from '../../../src/install/testing.ts';
import { loadSceneActions } from '../../../src/model/sceneActionList.ts';
import { checkPackage } from './index.ts';

/**
 * Typed loosely on purpose: cases write values that the real row types would refuse, such as true
 * in a flag column or a table that does not exist.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** The sample novel, packed after `change` has edited its rows and entries. */
async function changedSample(change: (data: Rows, novel: NovelBuilder) => void): Promise<Uint8Array> {
  const novel = buildSampleNovel();
  const built = novel.build();
  // Row edits act on the data of this first build, which is the data that gets packed; rows added
  // through the builder at this point would not reach the package.
  change(built.data as unknown as Rows, novel);
  // Entries that a case adds with novel.entry come after the first build, so a second build is
  // made to collect them. Only its media is used, since its rows lack the edits.
  const rebuilt = novel.build();
  return packPackage({ data: built.data, media: new Map([...built.media, ...rebuilt.media]) });
}

/**
 * The severity and kind lead the string, so an expected fragment such as "error duplicateId: ct1"
 * also fails when a finding changes from error to warning.
 */
const findingsOf = async (bytes: Uint8Array) =>
  (await checkPackage(bytes)).findings.map((finding) => `${finding.severity} ${finding.kind}: ${finding.message}`);

describe('checkPackage', () => {
  // The baseline for the cases below: they expect an exact number of findings, so anything
  // reported for the unchanged sample would turn up in them as an extra one.
  it('finds nothing to report in a sound package and counts its rows', async () => {
    const report = await checkPackage(await packPackage(buildSampleNovel().build()));
    expect(report.findings).toEqual([]);
    // Only the listed tables are compared; counts for other tables may be present without failing
    // the test.
    expect(report.rows).toMatchObject({ nt1: 1, sat1: 14, att1: 3, cvt1: 2 });
  });

  // Hands out the row object itself, so an assignment to the result edits the package. The index
  // is a position in the table from 0, not an id: index 1 of cst1 is the row that the messages
  // call row 2.
  const row = (data: Rows, table: string, index = 0) => data[table]![index]!;
  // Finds the first action with the given kind code in t1, whatever its id: code 8 gives the wait
  // in row 11, and code 10 the folder in row 5.
  const action = (data: Rows, type: number) => data.sat1!.find((candidate) => candidate.t1 === type)!;

  // Each case holds a title, the edit, and one fragment for each finding in the order reported.
  // One edit can cause several: pointing abt1 at music 7 gives a missing reference and also a
  // left-out action, because bgm needs that media. The wait case stores 30 * 24 * 3600 = 2592000
  // with unit 0, which divided by 86400 seconds gives the 30 days in the message.
  it.each<[string, (data: Rows, novel: NovelBuilder) => void, string[]]>([
    ['an unknown table', (data) => void (data.extra = [{ x: 1 }]), ['warning unknownTable: "extra" is no table']],
    [
      'a member that is no table',
      (data) => Object.assign(data, { formatVersion: 2 }),
      ['warning ignoredMember: "data" holds "formatVersion", which is no table'],
    ],
    [
      'an unknown column',
      (data) => void (row(data, 'nct1').colour = 3),
      ['warning unknownColumn: "colour" is no column of nct1 (in 1 rows)'],
    ],
    ['save slots', (data) => void (data.nsst1 = [{ nsst1Id: 1 }]), ['warning saveSlots']],
    [
      'a reference to a row the package lacks',
      (data) => void (row(data, 'cst1', 1).nct1Id = 9),
      ['error missingReference: cst1 row 2: nct1Id 9 names no nct1 row'],
    ],
    ['a flag written as true', (data) => void (row(data, 'att1').p1 = true), ['error badValue: att1 row 1: p1 holds true']],
    [
      'a colour written as a word',
      (data) => void (row(data, 'nt1').mbc1 = 'red'),
      ['error badValue: nt1 row 1: mbc1 holds the text "red" where the player reads an integer'],
    ],
    [
      'an order that is no whole number',
      (data) => void (row(data, 'nct1').o1 = 1.5),
      ['error badValue: nct1 row 1: o1 holds 1.5 where the player reads an integer'],
    ],
    ['an id used twice', (data) => void (row(data, 'ct1', 1).ct1Id = 1), ['error duplicateId: ct1 has the id 1 twice']],
    [
      'two novels',
      (data) => void data.nt1!.push({ ...row(data, 'nt1'), nt1Id: 2, uuid: 'other' }),
      ['error severalNovels: nt1 has 2 rows; a package holds one novel'],
    ],
    [
      'a novel that is editable',
      (data) => void (row(data, 'nt1').e1 = 1),
      ["warning editableNovel: the novel's e1 is 1, not 0: it plays as a novel still being written"],
    ],
    [
      'a music row without its file',
      (data) => void (row(data, 'nbt1').e1 = '.ogg'),
      ['error missingMedia: nbt1 row 1 has no media entry nbt1/1.ogg', 'warning unusedEntry: no row uses the entry nbt1/1.mp3'],
    ],
    ['an entry no row uses', (_, novel) => novel.entry('nst1/5', new Uint8Array(1)), ['warning unusedEntry: no row uses the entry nst1/5']],
    [
      'an extension that would leave its folder',
      (data, novel) => {
        row(data, 'nbt1').e1 = '/../x';
        // The name is exactly what joining nbt1/1 and the extension gives. Even so the entry is
        // expected to be reported as unused, which shows that an unusable extension is never
        // matched to an entry.
        novel.entry('nbt1/1/../x', new Uint8Array(1));
      },
      [
        'warning unusableExtension: nbt1 row 1: the extension "/../x" is not a dot and at most 31',
        'warning unusedEntry: no row uses the entry nbt1/1.mp3',
        'warning unusedEntry: no row uses the entry nbt1/1/../x',
      ],
    ],
    [
      'an extension without its dot',
      (data) => void (row(data, 'nbt1').e1 = '5'),
      ['warning unusableExtension: nbt1 row 1: the extension "5"', 'warning unusedEntry: no row uses the entry nbt1/1.mp3'],
    ],
    [
      'an extension too long to name a file',
      (data) => void (row(data, 'nbt1').e1 = `.${'a'.repeat(299)}`),
      ['warning unusableExtension: nbt1 row 1', 'warning unusedEntry'],
    ],
    [
      'a bgm action whose music is missing',
      (data) => void (row(data, 'abt1').nbt1Id = 7),
      [
        'error missingReference: abt1 row 1: nbt1Id 7',
        'error actionLeftOut: sat1 row 2 (bgm) is left out of its scene: its abt1 row names the nbt1 row 7, which the package lacks',
      ],
    ],
    [
      'a scenery action without its detail row',
      (data) => void data.ast1!.splice(0, 1),
      ['error actionLeftOut: sat1 row 1 (scenery) is left out of its scene: it has no ast1 row'],
    ],
    [
      'a character action without an expression',
      (data) => void (row(data, 'act1').cet1Id = null),
      [
        "error actionLeftOut: sat1 row 3 (characters) is left out of its scene: a character's expression names no cet1 row (cet1Id is null)",
      ],
    ],
    [
      'a text whose speaker is missing',
      (data) => void (row(data, 'att1').nct2Id = 5),
      [
        'error missingReference: att1 row 1: nct2Id 5',
        'warning actionIncomplete: sat1 row 4 (text): its speaker names the nct2 row 5, which the package lacks; it plays with no speaker row',
      ],
    ],
    [
      'a choice effect without a variable',
      (data) => void (row(data, 'cvt1').nvt1Id = null),
      ["error actionLeftOut: sat1 row 8 (choice) is left out of its scene: an effect's variable names no nvt1 row"],
    ],
    [
      'an input without its row',
      (data) => void data.ait1!.splice(0, 1),
      ['error actionLeftOut: sat1 row 9 (input) is left out of its scene: it has no ait1 row'],
    ],
    [
      'an input without a variable',
      (data) => void (row(data, 'ait1').nvt1Id = null),
      ['warning actionIncomplete: sat1 row 9 (input): the answer is kept in no variable'],
    ],
    [
      'an area whose geometry is missing',
      (data) => void (row(data, 'aiat1').h1 = null),
      ["error actionLeftOut: sat1 row 10 (areas) is left out of its scene: an area's h1 is null, not a number"],
    ],
    [
      'an area whose geometry is text',
      (data) => void (row(data, 'aiat1').w1 = '10'),
      ['error actionLeftOut: sat1 row 10 (areas) is left out of its scene: an area\'s w1 is "10", not a number'],
    ],
    [
      'a go-to to a missing scene',
      (data) => void (row(data, 'agtt1').cst1Id = 8),
      [
        'error missingReference: agtt1 row 1: cst1Id 8',
        'warning actionIncomplete: sat1 row 13 (goTo): its target names the cst1 row 8, which the package lacks; it is installed without that target',
      ],
    ],
    [
      'a folder that is its own parent',
      (data) => void (action(data, 10).sat1SFK = action(data, 10).sat1Id),
      ['error folderCycle: sat1 row 5 is its own parent (sat1SFK)'],
    ],
    [
      'folders inside each other',
      (data) => {
        const folder = action(data, 10);
        const child = data.sat1!.find((candidate) => candidate.sat1SFK === folder.sat1Id)!;
        // The child becomes a folder too, so that both rows of the circle are folders.
        Object.assign(child, { t1: 10 });
        // A folder without an aft1 row brings a warning of its own, which would make two findings
        // where the case expects one.
        data.aft1!.push({ aft1Id: 9, sat1Id: child.sat1Id, nt1Id: 1 });
        // Closes the circle: row 6 already has row 5 as its parent, and now row 5 has row 6.
        folder.sat1SFK = child.sat1Id;
      },
      ['error folderCycle: sat1 rows 5, 6 lie inside one another'],
    ],
    [
      'a line of a million characters',
      (data) => void (row(data, 'att1').m1 = 'x'.repeat(1e6)),
      ['warning actionIncomplete: sat1 row 4 (text): its line has 1000000 characters'],
    ],
    [
      'a wait of thirty days',
      (data) => void Object.assign(row(data, 'awt1'), { v1: 30 * 24 * 3600, u1: 0 }),
      ['warning actionIncomplete: sat1 row 11 (wait): it waits 30 days'],
    ],
    ['an action of no kind', (data) => void (action(data, 8).t1 = 40), ['warning unknownKind: sat1 row 11 (kind 40) is of no action kind']],
  ])('reports %s', async (_, change, expected) => {
    const found = await findingsOf(await changedSample(change));
    // Checked before the fragments, so that an unexpected additional finding fails the case even
    // when the expected ones are all there.
    expect(found).toHaveLength(expected.length);
    // Compares by position, so the order of findings matters; a fragment may leave out the rest of
    // a long message.
    for (const [index, fragment] of expected.entries()) expect(found[index]).toContain(fragment);
  });

  /** The first action of the kind names no novel, and has no detail row. */
  const withoutNovel = (data: Rows, type: number, table: string) => {
    const owner = action(data, type);
    // The missing novel matters only together with the missing detail row: the checker looks at
    // the action's novel just when the player would have to make that row.
    owner.nt1Id = null;
    // Removes only the details of this action, so other actions of the same kind keep theirs and
    // stay out of the expected list.
    data[table] = data[table]!.filter((detail) => detail.sat1Id !== owner.sat1Id);
  };

  // The numbers are the sat1 ids, as the package has them, of the actions that should be left out.
  // The cases come mostly in pairs: a wait with an unusable novel still plays while its awt1 row
  // exists, but without that row action 11 is left out.
  it.each<[string, (data: Rows) => void, number[]]>([
    ['a text whose action names no novel', (data) => void (action(data, 1).nt1Id = null), []],
    ['a text whose detail row names no novel', (data) => void (row(data, 'att1').nt1Id = null), []],
    ['a text without its row, whose action names no novel', (data) => withoutNovel(data, 1, 'att1'), [4]],
    ['a scenery action that names no novel', (data) => void (action(data, 4).nt1Id = null), []],
    ['a scenery action without its row that names no novel', (data) => withoutNovel(data, 4, 'ast1'), [1]],
    ['a wait that names a novel the package lacks', (data) => void (action(data, 8).nt1Id = 7), []],
    ['a wait without its row that names no novel', (data) => withoutNovel(data, 8, 'awt1'), [11]],
    ['a choice that names no novel', (data) => void (action(data, 5).nt1Id = null), []],
  ])('agrees with the player on which actions are left out: %s', async (_, change, expected) => {
    const bytes = await changedSample(change);
    // Takes the ids back out of the message text, so this depends on the messages starting with
    // "sat1 row" and a number. Other kinds of findings, such as a missing reference to novel 7,
    // are dropped first.
    const reported = (await checkPackage(bytes)).findings
      .filter((finding) => finding.kind === 'actionLeftOut')
      .map((finding) => Number(/^sat1 row (\d+)/.exec(finding.message)?.[1]));
    const env = createNodeTestEnvironment();
    try {
      // Installing gives rows new ids; idMaps leads from the package's ids to the installed ones.
      const { idMaps } = await installPackage(env.installer, bytes);
      const played = new Set<number>();
      // Gathers the installed ids of the actions loaded from all installed scenes, since an action
      // missing from one scene's list may simply belong to another.
      for (const sceneId of idMaps.cst1.values()) for (const loaded of await loadSceneActions(env, sceneId)) played.add(loaded.id);
      // Folder actions never play themselves: the actions inside them stand in their place.
      const folders = new Set((await env.db.query('sat1', 't1 = 10')).map((installed) => installed.sat1Id));
      // Works on installed ids but returns package ids, so that the result can be compared with
      // the checker's messages.
      const leftOut = [...idMaps.sat1].filter(([, id]) => !folders.has(id) && !played.has(id)).map(([packageId]) => packageId);
      expect(reported).toEqual(expected);
      // Both sides are held against the same fixed list; comparing them only with each other would
      // pass if both were wrong in the same way.
      expect(leftOut).toEqual(expected);
    } finally {
      await env.dispose();
    }
  });

  it.each([
    [
      'bytes that are no package',
      new TextEncoder().encode('not a tar archive, only text'.repeat(30)),
      'error unreadable: The header at byte 0 has a bad checksum.',
    ],
    ['a package without rows', undefined, 'error unreadable: The package has no "data" entry.'],
  ])('reports %s as unreadable', async (_, given, expected) => {
    // The undefined case gets a well-formed package whose only entry is a media file, so reading
    // fails on the absent "data" entry and not on the archive format.
    const bytes = given ?? (await packEntries([{ name: 'nbt1/1.mp3', bytes: new Uint8Array(1) }]));
    expect(await findingsOf(bytes)).toEqual([expected]);
  });

  // Builds the JSON text directly, for example [[]] for depth 2, because serialising a real value
  // nested a million deep would exhaust the call stack.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The data is given as raw text since some of it cannot come from serialised objects: 1e400
  // parses to Infinity, which JSON.stringify would write as null.
  it.each([
    [
      'a value nested a million deep',
      `{"nt1": [{"nt1Id": 1, "e1": 0, "t1": ${deep(1e6)}}], "notes": {"a": ${deep(1e6)}}}`,
      [
        'warning ignoredMember: "data" holds "notes", which is no table',
        'error badValue: nt1 row 1: t1 holds an array; the package cannot be installed',
      ],
    ],
    [
      'an id nested a million deep',
      `{"nt1": [{"nt1Id": 1, "e1": 0}], "nct1": [{"nct1Id": 1, "nt1Id": ${deep(1e6)}}]}`,
      ['error missingReference: nct1 row 1: nt1Id an array names no nt1 row'],
    ],
    [
      'an order too large for any number',
      '{"nt1": [{"nt1Id": 1, "e1": 0, "o1": 1e400}]}',
      ['error badValue: nt1 row 1: o1 holds Infinity where the player reads an integer'],
    ],
  ])('reports %s', async (_, text, expected) => {
    const found = await findingsOf(await packEntries([{ name: 'data', bytes: new TextEncoder().encode(text) }]));
    expect(found).toHaveLength(expected.length);
    for (const [index, fragment] of expected.entries()) expect(found[index]).toContain(fragment);
  });

  type Scene = ReturnType<ReturnType<NovelBuilder['chapter']>['scene']>;
  // A condition makes a jump uncertain, so the checker cannot say without playing whether it is
  // taken.
  const flag = (novel: NovelBuilder) => [{ variable: novel.variable('flag'), operator: 2, value: 1 }];
  // Scene a is cst1 row 1 and b is row 2. A circle that shows nothing to wait for is an error, one
  // slowed by a line or a wait is a warning, and one with a choice or a conditional way out is not
  // reported. In the case with the empty scene, the step from row 1 to row 2 is no jump at all:
  // the story simply runs on into the next scene.
  it.each<[string, (novel: NovelBuilder, a: Scene, b: Scene) => void, string[]]>([
    [
      'two scenes that jump to each other',
      (_, a, b) => {
        a.goTo({ chapter: null, scene: b });
        b.goTo({ chapter: null, scene: a });
      },
      ['error goToLoop: the scenes cst1 row 1 → cst1 row 2 → cst1 row 1 jump in a circle'],
    ],
    [
      'a scene that jumps to itself after changing the stage, and comes back',
      (novel, a) => {
        // Changing the scenery does not hold the story up, so the circle remains an error.
        a.scenery({ scenery: novel.scenery({ name: 'x', bytes: new Uint8Array(1) }) });
        // Neither the folder around the jump nor comeBack hides it from the search; the circle is
        // the single step from row 1 to itself.
        a.folder({}, (children) => children.goTo({ chapter: null, scene: a, comeBack: true }));
      },
      ['error goToLoop: the scenes cst1 row 1 → cst1 row 1 jump'],
    ],
    [
      'an empty scene that the next one jumps back to',
      (_, a, b) => void b.goTo({ chapter: null, scene: a }),
      ['error goToLoop: the scenes cst1 row 1 → cst1 row 2 → cst1 row 1'],
    ],
    [
      'jumps with a line in between',
      (_, a, b) => {
        a.goTo({ chapter: null, scene: b });
        b.text({ message: 'Hello' });
        b.goTo({ chapter: null, scene: a });
      },
      ['warning goToLoopUnasked: the scenes cst1 row 1 → cst1 row 2 → cst1 row 1 jump in a circle that asks nothing'],
    ],
    [
      'jumps with a wait in between',
      (_, a, b) => {
        a.wait({ value: 2, unit: 0 });
        a.goTo({ chapter: null, scene: b });
        b.goTo({ chapter: null, scene: a });
      },
      ['warning goToLoopUnasked: the scenes cst1 row 1 → cst1 row 2 → cst1 row 1'],
    ],
    [
      'jumps with a choice in between',
      (_, a, b) => {
        a.text({ message: 'Hello' });
        // The choice asks the reader something on each round, which is what separates this case
        // from the two warnings above.
        a.choice([{ message: 'again' }]);
        a.goTo({ chapter: null, scene: b });
        b.goTo({ chapter: null, scene: a });
      },
      [],
    ],
    [
      'a line, then a jump out that may run before the jump back',
      (novel, a, b) => {
        a.text({ message: 'Hello' });
        // When the flag holds, this jump leaves for the empty scene b before the jump back is
        // reached, so the circle is not certain.
        a.goTo({ chapter: null, scene: b, conditions: flag(novel) });
        a.goTo({ chapter: null, scene: a });
      },
      [],
    ],
    [
      'a jump back that only runs under a condition',
      (novel, a, b) => {
        a.goTo({ chapter: null, scene: b });
        b.goTo({ chapter: null, scene: a, conditions: flag(novel) });
      },
      [],
    ],
  ])('reports go-to loops that can be seen without playing: %s', async (_, fill, expected) => {
    const novel = new NovelBuilder();
    const chapter = novel.chapter({ title: 'One' });
    // The order of creation matters: it decides the row numbers in the expected messages and which
    // scene follows the other.
    const [a, b] = [chapter.scene({ name: 'A' }), chapter.scene({ name: 'B' })];
    fill(novel, a, b);
    // The word matches both goToLoop and goToLoopUnasked. Findings on other matters in these
    // sparse novels are ignored.
    const found = (await findingsOf(await packPackage(novel.build()))).filter((finding) => finding.includes('goToLoop'));
    expect(found).toHaveLength(expected.length);
    for (const [index, fragment] of expected.entries()) expect(found[index]).toContain(fragment);
  });

  it('reads folders nested deeper than calls can go', async () => {
    // At 200000 levels, a check that called itself once for each folder would overflow the stack.
    const found = await findingsOf(await nestedFoldersPackage(200_000));
    // Only errors are ruled out; warnings about such a package would not fail the test.
    expect(found.filter((finding) => finding.startsWith('error'))).toEqual([]);
  });

  it('reports an entry name used twice, and no novel row', async () => {
    const data = new TextEncoder().encode('{"nt1": []}');
    // Packed from a list, because a map keyed by name, as used for media above, could not hold x/1
    // twice.
    const bytes = await packEntries([
      { name: 'data', bytes: data },
      { name: 'x/1', bytes: new Uint8Array(1) },
      { name: 'x/1', bytes: new Uint8Array(2) },
    ]);
    // Whole messages are compared here, not fragments. The doubled entry is counted once as a
    // duplicate and listed once, not twice, as unused.
    expect(await findingsOf(bytes)).toEqual([
      'error noNovel: nt1 has no row: the package holds no novel and cannot be installed',
      'warning duplicateEntry: the entry x/1 appears 2 times; the first one counts',
      'warning unusedEntry: no row uses the entry x/1',
    ]);
  });
});
