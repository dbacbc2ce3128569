/** A named speaker (table nct2); not a media record. */
export interface Character {
  readonly table: 'nct2';
  readonly id: number;
  readonly uuid: string | null;
  readonly name: string | null;
}

/** The common base of the records that own a file in the novel's folder. */
export interface MediaRecord {
  readonly table: 'cet1' | 'nst1' | 'nbt1' | 'nst2' | 'nct4';
  readonly id: number;
  readonly novelId: number;
  /** Whether the file name ends with `extension`. */
  readonly hasExtension: boolean;
  readonly extension: string | null;
}

export interface CharacterExpression extends MediaRecord {
  readonly table: 'cet1';
  readonly hasExtension: false;
}

export interface Scenery extends MediaRecord {
  readonly table: 'nst1';
  readonly hasExtension: false;
  readonly name: string | null;
}

export interface Bgm extends MediaRecord {
  readonly table: 'nbt1';
  readonly hasExtension: true;
  /** Compared by the BGM action to tell whether the playing music is the same track. */
  readonly name: string | null;
}

export interface Sfx extends MediaRecord {
  readonly table: 'nst2';
  readonly hasExtension: true;
}

export interface Cutscene extends MediaRecord {
  readonly table: 'nct4';
  readonly hasExtension: true;
}
