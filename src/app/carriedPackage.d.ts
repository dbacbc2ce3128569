/** Where the build put the carried novel package and its index (tools/webApp/carriedPackage.ts). */
declare module 'virtual:carried-package' {
  /** The package's address; it changes with the package's content. */
  export const packageUrl: string;
  /** The address of the package's index: each entry's place in the package. */
  export const packageIndexUrl: string;
}
