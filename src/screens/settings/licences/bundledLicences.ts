import type { LicenceReport } from '../../../model/licenceReport.ts';

/** The licences of the shipped fonts and packages, fetched only when the licences page opens. */
export async function loadBundledLicences(): Promise<LicenceReport> {
  const module = await import('virtual:licences');
  return module.default as LicenceReport;
}
