/** Suffixes of the optional interface files of a novel, in lookup order. */
export const CustomGuiSuffixes = ['gui_smb', 'gui_lmb', 'gui_sb', 'gui_cb', 'gui_font', 'gui_ib'] as const;
export type CustomGuiSuffix = (typeof CustomGuiSuffixes)[number];
export type CustomGuiImageSuffix = Exclude<CustomGuiSuffix, 'gui_font'>;

/** An interface file of a novel, located in its nt1 folder (path null while unlocated or missing). */
export interface CustomGuiFile {
  readonly suffix: CustomGuiSuffix;
  readonly table: 'nt1';
  readonly novelId: number;
  readonly file: string | null;
}

/** How a novel's text boxes look. Colours are 32-bit ARGB; a null stroke colour draws no outline. */
export interface GuiSettings {
  readonly messageBoxColor: number;
  readonly messageTextColor: number;
  readonly messageTextStrokeColor: number | null;
  readonly messageTextStrokeWidth: number;
  readonly authorVerticalPosition: number;
  readonly authorHorizontalPosition: number;
  readonly authorHorizontalCustomPosition: number;
  readonly authorBoxColor: number;
  readonly authorTextColor: number;
  readonly authorTextStrokeColor: number | null;
  readonly authorTextStrokeWidth: number;
  readonly guiOpacity: number;
  readonly choiceBoxWidthFactor: number;
  readonly choiceBoxBorderRadius: number;
  readonly choiceBoxColor: number;
  readonly choiceTextColor: number;
  readonly choiceTextStrokeColor: number | null;
  readonly choiceTextStrokeWidth: number;
  readonly messageBoxShape: number;
  readonly messageBoxWidthFactor: number;
  readonly messageBoxTextWidthFactor: number;
  readonly messageBoxTextTopMarginFactor: number;
  readonly messageBoxHeightFactor: number;
  readonly messageBoxHorizontalPosition: number;
  readonly messageBoxHorizontalCustomPosition: number;
  readonly fontFamily: number | null;
  readonly fontSize: number;
  readonly inputBoxWidthFactor: number;
  readonly inputBoxBorderRadius: number;
  readonly inputBoxColor: number;
  readonly inputTextColor: number;
  /** The five custom box images, filled in when the start screen opens. */
  readonly customImages: Readonly<Partial<Record<CustomGuiImageSuffix, CustomGuiFile>>>;
}

/** An installed novel (table nt1). */
export interface Novel {
  readonly table: 'nt1';
  readonly id: number;
  readonly title: string | null;
  readonly order: number | null;
  readonly editable: boolean;
  readonly packageName: string | null;
  readonly versionName: string | null;
  readonly textOriginalLanguageCode: string | null;
  readonly textCurrentLanguageCode: string | null;
  readonly gui: GuiSettings;
}

export interface BuiltInFont {
  readonly code: number;
  readonly family: string;
  readonly displayName: string;
  readonly licenceAsset: string;
  readonly sizeFactor: number;
  readonly lineHeight: number;
}

/** The fonts a novel's `fontFamily` code selects; -1 selects the novel's own "gui_font". */
export const BuiltInFonts: readonly BuiltInFont[] = [
  { code: 0, family: 'Audiowide', displayName: 'Audiowide', licenceAsset: 'fonts/Audiowide/OFL.txt', sizeFactor: 1.0, lineHeight: 1.0 },
  { code: 1, family: 'Bangers', displayName: 'Bangers', licenceAsset: 'fonts/Bangers/OFL.txt', sizeFactor: 1.2, lineHeight: 1.0 },
  { code: 2, family: 'LibreCaslonDisplay', displayName: 'Libre Caslon Display', licenceAsset: 'fonts/Libre_Caslon_Display/OFL.txt', sizeFactor: 1.2, lineHeight: 1.0 },
  { code: 3, family: 'MedievalSharp', displayName: 'Medieval Sharp', licenceAsset: 'fonts/MedievalSharp/OFL.txt', sizeFactor: 1.0, lineHeight: 1.15 },
  { code: 4, family: 'Merienda', displayName: 'Merienda', licenceAsset: 'fonts/Merienda/OFL.txt', sizeFactor: 1.0, lineHeight: 1.1 },
  { code: 5, family: 'NewRocker', displayName: 'New Rocker', licenceAsset: 'fonts/New_Rocker/OFL.txt', sizeFactor: 1.0, lineHeight: 1.15 },
  { code: 6, family: 'PasseroOne', displayName: 'Passero One', licenceAsset: 'fonts/Passero_One/OFL.txt', sizeFactor: 1.1, lineHeight: 1.1 },
  { code: 7, family: 'PetitFormalScript', displayName: 'Petit Formal Script', licenceAsset: 'fonts/Petit_Formal_Script/OFL.txt', sizeFactor: 0.9, lineHeight: 1.25 },
  { code: 8, family: 'PressStart2P', displayName: 'Press Start 2P', licenceAsset: 'fonts/Press_Start_2P/OFL.txt', sizeFactor: 0.6, lineHeight: 1.8 },
  { code: 9, family: 'TurretRoad', displayName: 'Turret Road', licenceAsset: 'fonts/Turret_Road/OFL.txt', sizeFactor: 1.0, lineHeight: 1.15 },
];
