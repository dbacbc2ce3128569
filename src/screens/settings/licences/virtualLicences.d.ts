// Made by the build from node_modules; its shape is `LicenceReport`.
declare module 'virtual:licences' {
  const report: unknown;
  export default report;
}
