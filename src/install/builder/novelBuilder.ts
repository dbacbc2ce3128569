/*
 * Turns calls that describe a novel into the two parts of a package: rows grouped by table and
 * media bytes by entry name. A method that adds a row uses the returned id for the media name and
 * for dependent rows such as conditions and translations, and hands it back for later calls.
 * Chapters and scenes share the novel's rows, uuid counters and helpers through one context
 * object, so ids run across the whole novel. An object must therefore exist before another can
 * refer to it. `build` takes a copy of what has been gathered so far.
 */
import type { SqlValue } from '../../platform/sql.ts';
import type { CustomGuiSuffix, GuiSettings } from '../../model/novel.ts';
import { TranslationKind } from '../../model/translations.ts';
import type { TableName } from '../../storage/schema.ts';
import { ActionList, type ActionListContext } from './actionList.ts';
import { PackageRows, type PackageRow } from './packageRows.ts';
import type {
  BgmRef,
  ChapterRef,
  CharacterRef,
  ConditionSpec,
  CutsceneRef,
  EffectSpec,
  ExpressionRef,
  MediaSpec,
  SceneRef,
  SceneryRef,
  SfxRef,
  Translated,
  VariableRef,
} from './types.ts';

/**
 * Custom images are files, not columns, so they are left out here and go in through `novelFile`.
 */
type StoredGui = Omit<GuiSettings, 'customImages'>;

export interface NovelSpec {
  readonly title?: string | null;
  readonly order?: number | null;
  /** Stored as 0 or 1; the library lists only novels stored with 0. */
  readonly editable?: boolean;
  readonly packageName?: string | null;
  readonly versionName?: string | null;
  readonly textOriginalLanguageCode?: string | null;
  readonly textCurrentLanguageCode?: string | null;
  /** GUI columns by logical name; absent ones are stored as null. */
  readonly gui?: Partial<{ [K in keyof StoredGui]: StoredGui[K] | null }>;
  readonly tr?: Translated<string | null>;
}

/** What `build` answers: the "data" document and the media entries by entry name. */
export interface BuiltPackage {
  readonly data: Record<string, PackageRow[]>;
  readonly media: Map<string, Uint8Array>;
}

/**
 * Assembles a novel package the way the authoring tool exports one: package ids per table,
 * references by package id, media entries named by table, id and suffix.
 */
export class NovelBuilder {
  readonly rows = new PackageRows();
  readonly novelId: number;
  private readonly media = new Map<string, Uint8Array>();
  /**
   * The last number used per table. It counts uuids and not rows, so it is separate from the
   * package ids.
   */
  private readonly uuids = new Map<string, number>();
  private chapterOrder = 0;
  private creditOrder = 0;
  private readonly context: ActionListContext;

  constructor(spec: NovelSpec = {}) {
    // Taken before the row is added, because the title's translations below link to the novel by
    // this uuid.
    const uuid = this.uuid('nt1');
    this.novelId = this.rows.add('nt1', {
      uuid,
      values: {
        title: spec.title ?? null,
        order: spec.order ?? 0,
        editable: spec.editable ? 1 : 0,
        packageName: spec.packageName ?? null,
        versionName: spec.versionName ?? null,
        textOriginalLanguageCode: spec.textOriginalLanguageCode ?? null,
        textCurrentLanguageCode: spec.textCurrentLanguageCode ?? null,
        ...(spec.gui as Record<string, SqlValue>),
      },
    });
    // Has to follow the row: `translate` writes `novelId` into every translation. The owner is
    // empty because the novel is already referenced that way.
    for (const [language, title] of Object.entries(spec.tr ?? {})) this.translate(language, TranslationKind.title, uuid, title, {});
    this.context = {
      rows: this.rows,
      novelId: this.novelId,
      // Arrow functions keep `this` bound to the builder and let chapters and scenes use its
      // private helpers and shared counters.
      uuid: (table) => this.uuid(table),
      conditions: (owner, conditions) => this.conditions(owner, conditions),
      effects: (owner, effects) => this.effects(owner, effects),
      translate: (language, kind, uuid, value, owner) => this.translate(language, kind, uuid, value, owner),
    };
  }

  variable(name: string | null): VariableRef {
    return { kind: 'variable', id: this.rows.add('nvt1', { uuid: this.uuid('nvt1'), refs: { nt1: this.novelId }, values: { name } }) };
  }

  character(spec: { name: string | null; description?: string | null; tr?: Translated<string | null> }): CharacterRef {
    const uuid = this.uuid('nct2');
    const id = this.rows.add('nct2', {
      uuid,
      refs: { nt1: this.novelId },
      values: { name: spec.name, description: spec.description ?? null },
    });
    for (const [language, name] of Object.entries(spec.tr ?? {}))
      this.translate(language, TranslationKind.character, uuid, name, { nct2: id });
    return { kind: 'character', id, uuid };
  }

  expression(character: CharacterRef, spec: { name?: string | null } & MediaSpec): ExpressionRef {
    // The extension in the spec is not used for this table: expression 1 is stored as `cet1/1`.
    const id = this.rows.add('cet1', { refs: { nt1: this.novelId, nct2: character.id }, values: { name: spec.name ?? null } });
    this.file('cet1', id, '', spec.bytes);
    return { kind: 'expression', id, character };
  }

  scenery(spec: { name: string | null } & MediaSpec): SceneryRef {
    const id = this.rows.add('nst1', { refs: { nt1: this.novelId }, values: { name: spec.name } });
    this.file('nst1', id, '', spec.bytes);
    return { kind: 'scenery', id };
  }

  bgm(spec: { name: string | null } & MediaSpec): BgmRef {
    return { kind: 'bgm', id: this.mediaRow('nbt1', spec.name, spec) };
  }

  sfx(spec: { name?: string | null } & MediaSpec): SfxRef {
    return { kind: 'sfx', id: this.mediaRow('nst2', spec.name ?? null, spec) };
  }

  cutscene(spec: { name?: string | null } & MediaSpec): CutsceneRef {
    return { kind: 'cutscene', id: this.mediaRow('nct4', spec.name ?? null, spec) };
  }

  chapter(spec: { title: string | null; conditions?: readonly ConditionSpec[]; order?: number }): ChapterBuilder {
    // A given order leaves the counter alone: chapters added with none, 5 and none get 0, 5 and 1.
    const id = this.rows.add('nct1', {
      refs: { nt1: this.novelId },
      values: { title: spec.title, order: spec.order ?? this.chapterOrder++ },
    });
    this.conditions({ nct1: id }, spec.conditions);
    return new ChapterBuilder(id, this.context);
  }

  startScreen(spec: {
    textColor?: number | null;
    textPosition?: number | null;
    volume?: number | null;
    image?: Uint8Array;
    music?: MediaSpec;
  }): number {
    const extension = spec.music?.extension ?? null;
    const id = this.rows.add('nsst2', {
      refs: { nt1: this.novelId },
      values: { textColor: spec.textColor ?? 0, textPosition: spec.textPosition ?? 0, volume: spec.volume ?? null, extension },
    });
    // Both files share the row's id, so a letter tells them apart: with `.ogg` the music of screen
    // 1 is `nsst2/1b.ogg`. Without an extension it is `nsst2/1b`.
    this.file('nsst2', id, `b${extension ?? ''}`, spec.music?.bytes);
    this.file('nsst2', id, 's', spec.image);
    return id;
  }

  creditsScreen(spec: { bgm?: BgmRef | null; volume?: number | null; millisecondsPerRole?: number | null; music?: MediaSpec }): number {
    const extension = spec.music?.extension ?? null;
    const id = this.rows.add('ncst1', {
      refs: { nt1: this.novelId, nbt1: spec.bgm?.id ?? null },
      values: { volume: spec.volume ?? null, extension, millisecondsPerRole: spec.millisecondsPerRole ?? null },
    });
    this.file('ncst1', id, extension ?? '', spec.music?.bytes);
    return id;
  }

  credit(spec: { name: string | null; role: string | null; tr?: Translated<{ name?: string | null; role?: string | null }> }): number {
    const uuid = this.uuid('nct3');
    const id = this.rows.add('nct3', {
      uuid,
      refs: { nt1: this.novelId },
      values: { name: spec.name, role: spec.role, order: this.creditOrder++ },
    });
    for (const [language, texts] of Object.entries(spec.tr ?? {})) {
      // Only undefined means no translation; null still adds a row with a null value.
      if (texts.name !== undefined) this.translate(language, TranslationKind.creditName, uuid, texts.name, { nct3: id });
      if (texts.role !== undefined) this.translate(language, TranslationKind.creditRole, uuid, texts.role, { nct3: id });
    }
    return id;
  }

  /** The novel's own file, or one of its interface files ("gui_smb", ..., "gui_font"). */
  novelFile(bytes: Uint8Array, suffix: CustomGuiSuffix | '' = ''): void {
    this.file('nt1', this.novelId, suffix, bytes);
  }

  /** Adds a media entry under any name: for packages with stray or hostile entries. */
  entry(name: string, bytes: Uint8Array): void {
    // A name already present gets the new bytes but keeps its place in the order of entries.
    this.media.set(name, bytes);
  }

  build(): BuiltPackage {
    const data: Record<string, PackageRow[]> = {};
    // Rows are copied one by one and the media map is copied too, so adding to the builder later
    // leaves this result unchanged. The byte arrays themselves are shared, not copied.
    for (const [table, rows] of this.rows.tables) data[table] = rows.map((row) => ({ ...row }));
    return { data, media: new Map(this.media) };
  }

  private mediaRow(table: 'nbt1' | 'nst2' | 'nct4', name: string | null, spec: MediaSpec): number {
    const extension = spec.extension ?? null;
    const id = this.rows.add(table, { refs: { nt1: this.novelId }, values: { name, extension } });
    this.file(table, id, extension ?? '', spec.bytes);
    return id;
  }

  private file(table: TableName, id: number, suffix: string, bytes: Uint8Array | undefined): void {
    // Without bytes the row stays and has no media entry. An empty array still counts as bytes and
    // gives an entry of length zero.
    if (bytes) this.media.set(`${table}/${id}${suffix}`, bytes);
  }

  /** Deterministic uuids, so that the same source always packs to the same bytes. */
  private uuid(table: TableName): string {
    const n = (this.uuids.get(table) ?? 0) + 1;
    this.uuids.set(table, n);
    // The table's name in the first two groups keeps the uuids of different tables apart.
    const hex = [...table]
      .map((c) => c.charCodeAt(0).toString(16))
      .join('')
      .padEnd(12, '0');
    // The first `nt1` uuid: n, t and 1 are 6e, 74 and 31, padded to 6e7431000000, which gives
    // 6e743100-0000-4000-8000-000000000001. Twelve digits hold six characters; a longer table name
    // would be cut, and two names with the same first six would collide.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4000-8000-${n.toString(16).padStart(12, '0')}`;
  }

  private conditions(owner: Partial<Record<TableName, number>>, conditions: readonly ConditionSpec[] | undefined): void {
    for (const c of conditions ?? []) {
      // The owner's key comes last, so it would win over the two references before it. A null
      // variable is stored as a null reference.
      this.rows.add('ct1', {
        refs: { nt1: this.novelId, nvt1: c.variable?.id ?? null, ...owner },
        values: { operator: c.operator, value: c.value },
      });
    }
  }

  private effects(owner: Partial<Record<TableName, number>>, effects: readonly EffectSpec[] | undefined): void {
    for (const e of effects ?? []) {
      this.rows.add('cvt1', {
        refs: { nt1: this.novelId, nvt1: e.variable?.id ?? null, ...owner },
        values: { operator: e.operator, value: e.value },
      });
    }
  }

  /**
   * The uuid links the text to its row and the kind tells which text it is, as one row may have
   * several, such as a credit's name and role.
   */
  private translate(language: string, kind: string, uuid: string, value: string | null, owner: Partial<Record<TableName, number>>): void {
    this.rows.add('ntt1', {
      refs: { nt1: this.novelId, ...owner },
      values: { linkedUuid: uuid, languageCode: language, key: kind, value },
    });
  }
}

/** A chapter under construction; it is also the reference that go-to actions take. */
export class ChapterBuilder implements ChapterRef {
  readonly kind = 'chapter';
  /**
   * Counts within this chapter, while scene ids count across the novel: the first scene of a
   * second chapter has order 0 but not id 1 if the first chapter has scenes.
   */
  private sceneOrder = 0;

  constructor(
    readonly id: number,
    private readonly context: ActionListContext,
  ) {}

  /** A scene; add its actions to the answer, now or later (go-to targets may be made first). */
  scene(spec: {
    name: string | null;
    keepPreviousSceneAssets?: boolean | null;
    conditions?: readonly ConditionSpec[];
    order?: number;
  }): SceneBuilder {
    const keep = spec.keepPreviousSceneAssets;
    // Three states: null or undefined stays null, true becomes 1, false becomes 0.
    const id = this.context.rows.add('cst1', {
      refs: { nt1: this.context.novelId, nct1: this.id },
      values: { name: spec.name, order: spec.order ?? this.sceneOrder++, keepPreviousSceneAssets: keep == null ? null : keep ? 1 : 0 },
    });
    this.context.conditions({ cst1: id }, spec.conditions);
    return new SceneBuilder(id, this, this.context);
  }
}

/** A scene under construction: its action list, and the reference that go-to actions take. */
export class SceneBuilder extends ActionList implements SceneRef {
  readonly kind = 'scene';

  constructor(
    readonly id: number,
    readonly chapter: ChapterRef,
    context: ActionListContext,
  ) {
    // The parameter properties are assigned only after this call returns, so the base constructor
    // must get the id as an argument and cannot read `this.id`.
    super(context, id, null);
  }
}
