/*
 * Loads a line of story text with its speaker, puts it into another language and stores whether it
 * has been shown. Loading goes through readOrCreate, so a missing row is written with empty texts
 * and its new id is put into the detail. That id is what markPlayed later uses to find the row.
 */
import type { ColumnValues } from '../../storage/database.ts';
import { primaryKeyColumn } from '../../storage/schema.ts';
import { loadCharacter, type Character } from '../assets.ts';
import type { ModelContext } from '../context.ts';
import { columnValues, flagValue, keyEquals } from '../rows.ts';
import { TranslationKind, translate, type TranslationMap } from '../translations.ts';
import { readOrCreate, type ActionDetail, type ActionKindModule } from './kind.ts';

/** A line of the story (table att1). */
export interface TextAction extends ActionDetail {
  readonly table: 'att1';
  readonly id: number | null;
  readonly uuid: string | null;
  readonly character: Character | null;
  readonly author: string;
  readonly message: string;
  readonly boxSize: number | null;
  /**
   * The one field that can change after loading; set it before calling markPlayed, which writes
   * the value found here.
   */
  played: boolean;
}

export const textActionToMap = (action: TextAction): ColumnValues =>
  columnValues(
    'att1',
    { author: action.author, message: action.message, boxSize: action.boxSize, played: flagValue(action.played) },
    { nct2: action.character?.id ?? null, sat1: action.sceneActionId, nt1: action.novelId },
  );

export function loadTextAction(ctx: ModelContext, actionId: number, novelId: number | null): Promise<TextAction> {
  return readOrCreate(ctx, actionId, novelId, {
    table: 'att1',
    read: async (reader, owner) => {
      const characterId = reader.reference('nct2');
      // A line without a character is valid, but loadCharacter fails on null, so the call is
      // skipped rather than failing the whole action.
      const character = characterId === null ? null : await loadCharacter(ctx, characterId);
      return {
        table: 'att1',
        ...owner,
        id: reader.id(),
        uuid: reader.uuid(),
        character,
        author: reader.text('author') ?? '',
        message: reader.text('message') ?? '',
        boxSize: reader.integer('boxSize'),
        played: reader.flag('played'),
      };
    },
    created: (owner) => ({
      table: 'att1',
      ...owner,
      id: null,
      uuid: null,
      character: null,
      author: '',
      message: '',
      boxSize: null,
      played: false,
    }),
    toMap: textActionToMap,
    // The created detail has a null id because its row does not exist yet; without this step
    // markPlayed would return early and the line would never be stored as shown.
    withId: (text, id) => ({ ...text, id }),
  });
}

/** Records that the line has been shown (or not): writes only its `played` column. */
export async function markPlayed(ctx: ModelContext, text: TextAction): Promise<void> {
  if (text.id === null) return;
  await ctx.db.update('att1', columnValues('att1', { played: flagValue(text.played) }), keyEquals(primaryKeyColumn('att1')), [text.id]);
}

/**
 * With a character, its name is translated by the character's own uuid and author stays as stored;
 * without one, author is translated by the line's uuid. Empty texts are not looked up.
 */
function localizeText(text: TextAction, translations: TranslationMap): TextAction {
  let { author, message, character } = text;
  if (character === null) {
    // A translated-away speaker or line shows nothing rather than the text "null".
    if (author !== '') author = translate(translations, TranslationKind.author, text.uuid, author) ?? '';
  } else {
    // A copy, so the character held by the untranslated detail keeps its stored name.
    character = { ...character, name: translate(translations, TranslationKind.character, character.uuid, character.name) };
  }
  if (message !== '') message = translate(translations, TranslationKind.message, text.uuid, message) ?? '';
  return { ...text, author, message, character };
}

export const textKind: ActionKindModule<1, TextAction> = {
  code: 1,
  detailTable: 'att1',
  madeWhenMissing: true,
  load: (ctx, action) => loadTextAction(ctx, action.id, action.novelId),
  localize: localizeText,
};
