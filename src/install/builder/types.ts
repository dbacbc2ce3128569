/*
 * Describes the data that passes between the builder and its callers: references that it hands
 * back, and specs that it takes. The references are an id plus a `kind` tag, and the tag is what
 * keeps TypeScript from accepting, say, a scenery where a bgm is wanted, since ids alone would
 * look alike. Specs point to other rows through these references rather than bare ids, so a caller
 * adds the target first.
 */
import type { SceneActionTypeCode } from '../../model/actions/index.ts';

/** Handles the builder gives back; each names a row of the package by its package id. */
export interface VariableRef {
  readonly kind: 'variable';
  readonly id: number;
}
export interface CharacterRef {
  readonly kind: 'character';
  readonly id: number;
  /**
   * The uuid of the character's row, to which the translations of the name are linked.
   */
  readonly uuid: string;
}
export interface ExpressionRef {
  readonly kind: 'expression';
  readonly id: number;
  readonly character: CharacterRef;
}
export interface SceneryRef {
  readonly kind: 'scenery';
  readonly id: number;
}
export interface BgmRef {
  readonly kind: 'bgm';
  readonly id: number;
}
export interface SfxRef {
  readonly kind: 'sfx';
  readonly id: number;
}
export interface CutsceneRef {
  readonly kind: 'cutscene';
  readonly id: number;
}
export interface ChapterRef {
  readonly kind: 'chapter';
  readonly id: number;
}
export interface SceneRef {
  readonly kind: 'scene';
  readonly id: number;
  readonly chapter: ChapterRef;
}
export interface ActionRef {
  readonly kind: 'action';
  readonly id: number;
  readonly type: SceneActionTypeCode | number | null;
}

/** A condition on a variable: operator 0 >, 1 <, 2 =, 3 ≠, 4 ≥, 5 ≤. */
export interface ConditionSpec {
  /**
   * With null the row is kept and its variable column is null.
   */
  readonly variable: VariableRef | null;
  /**
   * Stored as given, with no check against the list of codes.
   */
  readonly operator: number | null;
  readonly value: number | null;
}

/** A change of a variable: operator 0 +, 1 −, 2 ×, 3 ÷, 4 set. */
export interface EffectSpec {
  readonly variable: VariableRef | null;
  readonly operator: number | null;
  readonly value: number | null;
}

/** Translated texts by language code. */
export type Translated<T> = Readonly<Record<string, T>>;

/** A media file: its bytes, and for the kinds that keep one, the extension with its dot. */
export interface MediaSpec {
  /**
   * Left out, the row is added but the package gets no media entry for it.
   */
  readonly bytes?: Uint8Array;
  /**
   * The dot matters because the extension is appended straight to the id: `.mp3` on row 1 gives
   * `1.mp3`.
   */
  readonly extension?: string | null;
}

/**
 * Base of the specs whose action can carry conditions; options of a choice and areas carry effects
 * instead.
 */
export interface ActionOptions {
  readonly conditions?: readonly ConditionSpec[];
}

export interface TextSpec extends ActionOptions {
  readonly speaker?: CharacterRef | null;
  readonly author?: string | null;
  readonly message?: string | null;
  /** Message box size code. */
  readonly boxSize?: number | null;
  readonly played?: boolean;
  readonly tr?: Translated<{ readonly message?: string | null; readonly author?: string | null }>;
}

export interface CharacterOnStageSpec {
  readonly expression: ExpressionRef | null;
  readonly horizontalPosition?: number | null;
  readonly verticalPosition?: number | null;
  readonly flip?: boolean | null;
  readonly scale?: number | null;
  readonly transitionIn?: number | null;
  readonly transitionOut?: number | null;
}

export interface ChoiceOptionSpec {
  readonly message: string | null;
  readonly effects?: readonly EffectSpec[];
  readonly tr?: Translated<string | null>;
}

export interface AreaSpec {
  readonly width: number | null;
  readonly height: number | null;
  readonly horizontalPosition: number | null;
  readonly verticalPosition: number | null;
  readonly effects?: readonly EffectSpec[];
}

export interface GoToSpec extends ActionOptions {
  readonly chapter: ChapterRef | null;
  readonly scene: SceneRef | null;
  /** Come back after the target scene ends. */
  readonly comeBack?: boolean;
}

export interface SfxActionSpec extends ActionOptions {
  readonly sfx: SfxRef | null;
  readonly volume?: number | null;
  readonly hideTextBoxes?: boolean;
  readonly stopPlayingBgm?: boolean;
}

export interface InputSpec extends ActionOptions {
  readonly prompt: string | null;
  readonly variable: VariableRef | null;
  readonly tr?: Translated<string | null>;
}
