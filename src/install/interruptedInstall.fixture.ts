// Run by a test in a child process: installs a package into a data folder and, once some of its
// media files are written, says so on stdout and waits to be killed. Arguments: data folder, package file.
import { readFileSync } from 'node:fs';
import { installPackage } from './installer.ts';
import { createNodeTestEnvironment } from './testing.ts';

const [root, packagePath] = process.argv.slice(2);
if (root === undefined || packagePath === undefined) throw new Error('usage: interruptedInstall.fixture.ts ROOT PACKAGE');

let written = 0;
const stalled = new Promise<never>(() => {});
const env = createNodeTestEnvironment({
  root,
  files: (files) => ({
    ...files,
    async writeFile(path, bytes) {
      if (written >= 2) await stalled;
      await files.writeFile(path, bytes);
      written += 1;
      if (written === 2) process.stdout.write('files-started\n');
    },
  }),
});
await installPackage(env.installer, new Uint8Array(readFileSync(packagePath)));
