// `npm run build:demo`: writes assets/novel.nuvra from the story in demo/story and the media in demo/media.
import { writeFileSync } from 'node:fs';
import { buildDemoPackage, demoPackagePath } from './package.ts';

const bytes = await buildDemoPackage();
writeFileSync(demoPackagePath, bytes);
process.stdout.write(`${demoPackagePath}: ${(bytes.byteLength / 1024 / 1024).toFixed(2)} MB\n`);
