import type { Plugin } from 'vite';
import { licencesModuleId } from '../../src/model/licenceReport.ts';
import { collectLicences } from './collect.ts';

/**
 * Offers the licences of the shipped packages as the module "virtual:licences", gathered from
 * node_modules when the module is first asked for. The page imports it dynamically, so the texts
 * travel in a chunk of their own that loads only with the licences page.
 */
export function licencesPlugin(options: { readonly applicationName: string }): Plugin {
  const resolvedId = `\0${licencesModuleId}`;
  let root = process.cwd();
  return {
    name: 'licences',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === licencesModuleId ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      this.addWatchFile(`${root}/package.json`);
      const report = collectLicences(root, options.applicationName);
      // JSON.parse of one string reads faster than the same data as an object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(report))});`;
    },
  };
}
