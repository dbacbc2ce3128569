/*
 * Turns the specs of a novel's actions into package rows. Each method first adds the shared sat1
 * row through action(), then hangs detail rows on its id through detail(), and last adds the
 * translations or effects that need a detail row's id. Rows are written at once, so the order of
 * the calls is the play order. A folder's children go into a second ActionList that shares the
 * context but counts its own order. The returned ActionRef carries the id and type of the sat1
 * row.
 */
import { comeBackAfterScene } from '../../model/actions/goTo.ts';
import { SceneActionType } from '../../model/actions/index.ts';
import { TranslationKind } from '../../model/translations.ts';
import type { TableName } from '../../storage/schema.ts';
import type { PackageRows } from './packageRows.ts';
import type {
  ActionOptions,
  ActionRef,
  AreaSpec,
  BgmRef,
  CharacterOnStageSpec,
  ChoiceOptionSpec,
  ConditionSpec,
  CutsceneRef,
  EffectSpec,
  GoToSpec,
  InputSpec,
  SceneryRef,
  SfxActionSpec,
  TextSpec,
} from './types.ts';

/** What an action list needs from the novel it belongs to. */
export interface ActionListContext {
  /**
   * The same collection is used by nested lists, so a folder's children land beside all the other
   * rows.
   */
  readonly rows: PackageRows;
  readonly novelId: number;
  uuid(table: TableName): string;
  /**
   * The owner maps a table name to a row id, such as { sat1: id }, so that one function can serve
   * owners of different tables.
   */
  conditions(owner: Partial<Record<TableName, number>>, conditions: readonly ConditionSpec[] | undefined): void;
  effects(owner: Partial<Record<TableName, number>>, effects: readonly EffectSpec[] | undefined): void;
  /**
   * Takes the uuid of the translated row as well as its id in `owner`; both must belong to the
   * same row.
   */
  translate(language: string, kind: string, uuid: string, value: string | null, owner: Partial<Record<TableName, number>>): void;
}

/**
 * Keeps three cases apart: true gives 1, false gives 0, and null or undefined gives null. Callers
 * that want a left-out flag stored as 0 pass `?? false` first.
 */
const flag = (value: boolean | null | undefined) => (value == null ? null : value ? 1 : 0);

/** The actions of a scene or of a folder, in play order. */
export class ActionList {
  /**
   * Counts within this list only, so a folder's first child has order 0 whatever the folder's own
   * order is.
   */
  private order = 0;

  /**
   * Says where the rows belong: a nested list gets a null sceneId and the folder's action id, so
   * its children are tied to the folder and not directly to the scene.
   */
  constructor(
    private readonly context: ActionListContext,
    private readonly sceneId: number | null,
    private readonly folderId: number | null,
  ) {}

  text(spec: TextSpec): ActionRef {
    const action = this.action(SceneActionType.text, spec);
    // Drawn once and kept, because the translations below must carry the same uuid as the att1
    // row.
    const uuid = this.context.uuid('att1');
    const att1 = this.detail('att1', action, {
      uuid,
      refs: { nct2: spec.speaker?.id ?? null },
      values: { author: spec.author ?? '', message: spec.message ?? '', boxSize: spec.boxSize ?? null, played: flag(spec.played ?? false) },
    });
    for (const [language, texts] of Object.entries(spec.tr ?? {})) {
      // Only undefined means "no translation"; a null text is passed on to translate.
      if (texts.message !== undefined) this.context.translate(language, TranslationKind.message, uuid, texts.message, { att1 });
      if (texts.author !== undefined) this.context.translate(language, TranslationKind.author, uuid, texts.author, { att1 });
    }
    return action;
  }

  /** A characters action: each entry shows one expression (an empty list clears the characters). */
  characters(entries: readonly CharacterOnStageSpec[], options: ActionOptions = {}): ActionRef {
    // Added before the loop, so an empty list still leaves an action in the scene, just without
    // act1 rows.
    const action = this.action(SceneActionType.characters, options);
    for (const entry of entries) {
      // One row per entry, all tied to the same action. What an entry leaves out is stored as
      // null, including flip, which gets no default of false.
      this.detail('act1', action, {
        refs: { cet1: entry.expression?.id ?? null },
        values: {
          horizontalPosition: entry.horizontalPosition ?? null,
          verticalPosition: entry.verticalPosition ?? null,
          flip: flag(entry.flip),
          scale: entry.scale ?? null,
          transitionIn: entry.transitionIn ?? null,
          transitionOut: entry.transitionOut ?? null,
        },
      });
    }
    return action;
  }

  bgm(spec: { bgm: BgmRef | null; volume?: number | null } & ActionOptions): ActionRef {
    // The track's id is written twice, on the sat1 row and on the abt1 row; both come from the
    // same spec and must stay equal. Without a track both are null.
    const action = this.action(SceneActionType.bgm, spec, { nbt1: spec.bgm?.id ?? null });
    this.detail('abt1', action, { refs: { nbt1: spec.bgm?.id ?? null }, values: { volume: spec.volume ?? null } });
    return action;
  }

  scenery(spec: { scenery: SceneryRef | null; transition?: number | null } & ActionOptions): ActionRef {
    const action = this.action(SceneActionType.scenery, spec, { nst1: spec.scenery?.id ?? null });
    this.detail('ast1', action, { refs: { nst1: spec.scenery?.id ?? null }, values: { transition: spec.transition ?? null } });
    return action;
  }

  /**
   * Each option gets a row and a uuid of its own, and its effects and translations hang on that
   * row, not on the action.
   */
  choice(options: readonly ChoiceOptionSpec[], actionOptions: ActionOptions = {}): ActionRef {
    const action = this.action(SceneActionType.choice, actionOptions);
    for (const option of options) {
      const uuid = this.context.uuid('act2');
      const act2 = this.detail('act2', action, { uuid, values: { message: option.message } });
      this.context.effects({ act2 }, option.effects);
      for (const [language, text] of Object.entries(option.tr ?? {})) {
        this.context.translate(language, TranslationKind.choice, uuid, text, { act2 });
      }
    }
    return action;
  }

  /**
   * The chapter and the scene are stored independently, so either may be null. Without comeBack,
   * afterScene is 0.
   */
  goTo(spec: GoToSpec): ActionRef {
    const action = this.action(SceneActionType.goTo, spec);
    this.detail('agtt1', action, {
      refs: { nct1: spec.chapter?.id ?? null, cst1: spec.scene?.id ?? null },
      values: { afterScene: spec.comeBack ? comeBackAfterScene : 0 },
    });
    return action;
  }

  sfx(spec: SfxActionSpec): ActionRef {
    const action = this.action(SceneActionType.sfx, spec, { nst2: spec.sfx?.id ?? null });
    this.detail('ast2', action, {
      refs: { nst2: spec.sfx?.id ?? null },
      values: {
        volume: spec.volume ?? 100,
        hideTextBoxes: flag(spec.hideTextBoxes ?? false),
        stopPlayingBgm: flag(spec.stopPlayingBgm ?? false),
      },
    });
    return action;
  }

  /** A wait: unit 0 seconds, 1 milliseconds. */
  wait(spec: { value: number | null; unit: number | null } & ActionOptions): ActionRef {
    const action = this.action(SceneActionType.wait, spec);
    // The number is stored as given, without conversion: a value of 2 with unit 0 is two seconds,
    // and with unit 1 two milliseconds.
    this.detail('awt1', action, { values: { value: spec.value, unit: spec.unit } });
    return action;
  }

  cutscene(spec: { cutscene: CutsceneRef | null; played?: boolean } & ActionOptions): ActionRef {
    const action = this.action(SceneActionType.cutscene, spec, { nct4: spec.cutscene?.id ?? null });
    this.detail('act3', action, {
      uuid: this.context.uuid('act3'),
      refs: { nct4: spec.cutscene?.id ?? null },
      values: { played: flag(spec.played ?? false) },
    });
    return action;
  }

  /** A folder action; `fill` adds its children in order. */
  folder(spec: { name?: string | null } & ActionOptions, fill: (children: ActionList) => void): ActionRef {
    const action = this.action(SceneActionType.folder, spec);
    this.detail('aft1', action, { values: { name: spec.name ?? null } });
    // Runs after the folder's own rows exist, since the children need its id as their parent. fill
    // is not awaited, so it must add its children before it returns.
    fill(new ActionList(this.context, null, action.id));
    return action;
  }

  areas(areas: readonly AreaSpec[], options: ActionOptions = {}): ActionRef {
    const action = this.action(SceneActionType.areas, options);
    // The id of each aiat1 row is caught in the loop so that an area's effects belong to that area
    // alone.
    for (const area of areas) {
      const aiat1 = this.detail('aiat1', action, {
        values: {
          width: area.width,
          height: area.height,
          horizontalPosition: area.horizontalPosition,
          verticalPosition: area.verticalPosition,
        },
      });
      this.context.effects({ aiat1 }, area.effects);
    }
    return action;
  }

  input(spec: InputSpec): ActionRef {
    // The variable is referred to from both the sat1 row and the ait1 row, and is null in both
    // when the spec names none.
    const action = this.action(SceneActionType.input, spec, { nvt1: spec.variable?.id ?? null });
    const uuid = this.context.uuid('ait1');
    const ait1 = this.detail('ait1', action, { uuid, refs: { nvt1: spec.variable?.id ?? null }, values: { prompt: spec.prompt } });
    for (const [language, text] of Object.entries(spec.tr ?? {})) {
      this.context.translate(language, TranslationKind.prompt, uuid, text, { ait1 });
    }
    return action;
  }

  /** An action row of any kind code without a detail row: for actions the player must create or leave out. */
  bare(type: number | null, options: ActionOptions = {}): ActionRef {
    // The type goes in unchecked, null included; conditions are still written as for other
    // actions.
    return this.action(type, options);
  }

  /**
   * `media` adds references to the sat1 row for the kinds that keep their asset there too. Since
   * it is spread last, a key nt1 or cst1 in it would replace the list's own. The order number is
   * used up here, so a call to this method always takes one place in the list.
   */
  private action(type: number | null, options: ActionOptions, media: Partial<Record<TableName, number | null>> = {}): ActionRef {
    const { rows, novelId } = this.context;
    const id = rows.add('sat1', {
      uuid: this.context.uuid('sat1'),
      refs: { nt1: novelId, cst1: this.sceneId, ...media },
      parent: this.folderId,
      values: { type, order: this.order++ },
    });
    // Comes after the row is added, because the conditions need its id as their owner.
    this.context.conditions({ sat1: id }, options.conditions);
    return { kind: 'action', id, type };
  }

  /**
   * Adds the novel and the action to whatever references the spec brings: { cet1: 11 } becomes
   * nt1, sat1 and cet1. The inner spread comes last, so a spec that named nt1 or sat1 itself would
   * win.
   */
  private detail(table: TableName, action: ActionRef, spec: Parameters<PackageRows['add']>[1]): number {
    return this.context.rows.add(table, { ...spec, refs: { nt1: this.context.novelId, sat1: action.id, ...spec.refs } });
  }
}
