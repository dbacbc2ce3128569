// Helpers for tests that need an installed novel: a throw-away data folder with the Node adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ModelContext } from '../model/context.ts';
import type { FileStore } from '../platform/files.ts';
import { createTestStorage } from '../platform/testStorage.ts';
import type { SqlConnection, SqlDriver } from '../platform/sql.ts';
import { NovelDatabase } from '../storage/database.ts';
import { NovelFolders } from '../storage/novelFolder.ts';
import { NovelBuilder } from './builder/index.ts';
import { packEntries, packPackage } from './builder/pack.ts';
import type { IdMaps } from './importRows.ts';
import { installPackage, type InstallerDependencies } from './installer.ts';

export interface NodeTestEnvironment extends ModelContext {
  /** The data folder: nuvra.db and documents/novels/… lie below it. */
  readonly root: string;
  readonly db: NovelDatabase;
  readonly files: FileStore;
  readonly folders: NovelFolders;
  /** What the installer needs, without its start-up wait. */
  readonly installer: InstallerDependencies;
  /** Closes the database and leaves the data folder, for a test that opens it again. */
  close(): Promise<void>;
  /** Closes the database and deletes the data folder. */
  dispose(): Promise<void>;
}

export interface NodeTestEnvironmentOptions {
  /** An existing data folder to work in (it is deleted on dispose all the same); a new temporary one by default. */
  readonly root?: string;
  /** Wraps each database connection, for tests that make the database fail. */
  readonly connection?: (connection: SqlConnection) => SqlConnection;
  /** Wraps the file store, for tests that make file operations fail. */
  readonly files?: (files: FileStore) => FileStore;
}

/** A data folder with a database (opened at its first use), a file store and the novel folders. */
export function createNodeTestEnvironment(options: NodeTestEnvironmentOptions = {}): NodeTestEnvironment {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'nuvra-test-'));
  const opened: SqlConnection[] = [];
  const storage = createTestStorage(root);
  const driver = storage.driver;
  const trackingDriver: SqlDriver = {
    async open(name) {
      const connection = await driver.open(name);
      opened.push(connection);
      return options.connection?.(connection) ?? connection;
    },
  };
  const db = new NovelDatabase(trackingDriver);
  const files = options.files?.(storage.files) ?? storage.files;
  const folders = new NovelFolders(files);
  return {
    root,
    db,
    files,
    folders,
    installer: { database: db, files, folders, delay: () => Promise.resolve() },
    async close() {
      for (const connection of opened.splice(0)) await connection.close();
    },
    async dispose() {
      await this.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Packs the builder's novel (or takes a packed one) and installs it into the environment. */
export async function installBuilt(
  env: NodeTestEnvironment,
  builder: NovelBuilder | Uint8Array,
): Promise<{ novelId: number; idMaps: IdMaps }> {
  const bytes = builder instanceof Uint8Array ? builder : await packPackage(builder.build());
  const { novelId, idMaps } = await installPackage(env.installer, bytes);
  return { novelId, idMaps };
}

/** The one detail row of the action at the bottom of `nestedFoldersPackage`, by its table. */
export interface NestedLeaf {
  readonly type: number;
  readonly table: string;
  readonly row: Readonly<Record<string, string | number>>;
}

/**
 * A package whose one scene holds folders nested `depth` deep (folder 1 outermost, each inside the
 * one before), with `leaf` (action depth + 1) inside the innermost: deeper than the builder's
 * calls, which nest as the folders do, can go.
 */
export function nestedFoldersPackage(depth: number, leaf?: NestedLeaf): Promise<Uint8Array> {
  const sat1: Record<string, number>[] = Array.from({ length: depth + (leaf ? 1 : 0) }, (_, index) => ({
    sat1Id: index + 1,
    nt1Id: 1,
    t1: index === depth ? leaf!.type : 10,
    o1: 0,
    ...(index === 0 ? { cst1Id: 1 } : { sat1SFK: index }),
  }));
  const data: Record<string, unknown[]> = {
    nt1: [{ nt1Id: 1, e1: 0, t1: 'Deep' }],
    nct1: [{ nct1Id: 1, nt1Id: 1, t1: 'One' }],
    cst1: [{ cst1Id: 1, nt1Id: 1, nct1Id: 1, n1: 'Only' }],
    sat1,
    aft1: sat1.slice(0, depth).map((action) => ({ aft1Id: action.sat1Id, nt1Id: 1, sat1Id: action.sat1Id })),
    ...(leaf ? { [leaf.table]: [{ [`${leaf.table}Id`]: 1, nt1Id: 1, sat1Id: depth + 1, ...leaf.row }] } : {}),
  };
  return packEntries([{ name: 'data', bytes: new TextEncoder().encode(JSON.stringify(data)) }]);
}

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * A small novel with rows in most tables, every action kind and a media file for every kind of
 * media row, so that installing it touches every rule of the installer.
 */
export function buildSampleNovel(title = 'Sample'): NovelBuilder {
  const novel = new NovelBuilder({ title, gui: { messageBoxColor: 0xff112233 }, tr: { ja: 'サンプル' } });
  novel.novelFile(bytes(10));
  novel.novelFile(bytes(11), 'gui_font');
  const score = novel.variable('score');
  const name = novel.variable('name');
  const ann = novel.character({ name: 'Ann', tr: { ja: 'アン' } });
  const smile = novel.expression(ann, { name: 'smile', bytes: bytes(1) });
  const park = novel.scenery({ name: 'Park', bytes: bytes(2) });
  const theme = novel.bgm({ name: 'Theme', extension: '.mp3', bytes: bytes(3) });
  const bell = novel.sfx({ name: 'Bell', extension: null, bytes: bytes(4) });
  const opening = novel.cutscene({ name: 'Opening', extension: '.mp4', bytes: bytes(5) });
  const chapter = novel.chapter({ title: 'One', conditions: [{ variable: score, operator: 4, value: 0 }] });
  const first = chapter.scene({ name: 'First' });
  const second = chapter.scene({ name: 'Second', keepPreviousSceneAssets: true });
  first.scenery({ scenery: park, transition: 2 });
  first.bgm({ bgm: theme, volume: 80 });
  first.characters([{ expression: smile, horizontalPosition: 50 }]);
  first.text({ speaker: ann, message: 'Hello', tr: { ja: { message: 'こんにちは' } } });
  first.folder({ name: 'Folder', conditions: [{ variable: score, operator: 2, value: 1 }] }, (folder) => {
    folder.text({ author: 'Narrator', message: 'Inside' });
    folder.sfx({ sfx: bell, volume: 50 });
  });
  first.choice([{ message: 'Yes', effects: [{ variable: score, operator: 0, value: 1 }] }, { message: 'No' }]);
  first.input({ prompt: 'Your name?', variable: name });
  first.areas([
    { width: 10, height: 10, horizontalPosition: 5, verticalPosition: 5, effects: [{ variable: score, operator: 4, value: 3 }] },
  ]);
  first.wait({ value: 500, unit: 1 });
  first.cutscene({ cutscene: opening });
  first.goTo({ chapter, scene: second, comeBack: true });
  second.text({ message: 'Bye' });
  novel.startScreen({ textColor: 1, image: bytes(6), music: { extension: '.ogg', bytes: bytes(7) } });
  novel.creditsScreen({ bgm: theme, millisecondsPerRole: 900, music: { extension: '.mp3', bytes: bytes(8) } });
  novel.credit({ name: 'Bo', role: 'Writer', tr: { ja: { role: '作家' } } });
  return novel;
}
