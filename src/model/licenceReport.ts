/** One npm package that the player ships, with its licence as it states it. */
export interface LicencedPackage {
  readonly name: string;
  readonly version: string;
  /** The package's licence expression ("MIT", "OFL-1.1"), or null when it names none. */
  readonly license: string | null;
  /** Its licence files (LICENSE, COPYING, NOTICE …) in full, or null when it has none. */
  readonly text: string | null;
  readonly homepage: string | null;
}

/** What the licences page lists; made from node_modules when the player is built. */
export interface LicenceReport {
  readonly application: { readonly name: string; readonly version: string };
  /** The font packages, whose licence texts are the fonts' own. */
  readonly fonts: readonly LicencedPackage[];
  /** Every other package the player depends on, its dependencies' included. */
  readonly packages: readonly LicencedPackage[];
}

/** The module id under which the build offers the report. */
export const licencesModuleId = 'virtual:licences';
