/*
 * Lints short snippets held as strings under the project's own ESLint configuration and checks
 * which rules report them. Each case gives a path along with its code, because the path decides
 * which layer's restrictions apply. The first table holds code that must be reported by exactly
 * the rules named, the second holds permitted code that must pass, so a restriction that grows too
 * wide is noticed as well as one that is lost. All cases share one ESLint instance.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above tools/. ESLint looks for its configuration from here, and the relative paths of
 * the cases are resolved against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// The probes exist only as text, so the type checker takes them in as files of a default project
// under the same tsconfig; every rule stays as the configuration has it.
const probes = ['src/*/probe.ts', 'src/*/*/probe.ts', 'src/*/probe.test.ts', 'tools/probe.ts'];
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/probe.ts', '**/probe.test.ts'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: probes,
          defaultProject: 'tsconfig.json',
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 20,
        },
      },
    },
  },
});

/**
 * Gives the ids of the rules that report the code, each once and sorted, so a case need not care
 * how often or in what order a rule fires.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. The path serves to choose the configuration; no file has to exist
  // there.
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a syntax error, is represented by its text. It then shows
  // up in the failed comparison instead of vanishing from the list.
  return [...new Set(result!.messages.map((message) => message.ruleId ?? message.message))].sort();
}

describe('the lint keeps the layers', () => {
  // The cases cover different ways for one module to reach another. Static imports, type-only ones
  // included, are caught by no-restricted-imports; import() and new URL() are expressions, so
  // no-restricted-syntax has to catch them.
  it.each([
    {
      case: 'a model module importing a screen',
      file: 'src/model/probe.ts',
      code: "import { createAppStrings } from '../screens/appStrings.ts';\nexport const strings = createAppStrings;",
      broken: ['no-restricted-imports'],
    },
    {
      case: 'a storage module importing the installer by type',
      file: 'src/storage/probe.ts',
      code: "import type { InstallerDependencies } from '../install/installer.ts';\nexport type Probe = InstallerDependencies;",
      broken: ['no-restricted-imports'],
    },
    {
      case: 'the engine loading the app later',
      file: 'src/player/engine/probe.ts',
      code: "export const app = () => import('../../app/main.tsx');",
      broken: ['no-restricted-syntax'],
    },
    {
      case: 'a platform module starting a worker of the app',
      file: 'src/platform/probe.ts',
      code: "export const worker = new URL('../app/data/data.worker.ts', import.meta.url);",
      broken: ['no-restricted-syntax'],
    },
    {
      case: 'the engine touching the document',
      file: 'src/player/engine/probe.ts',
      code: 'export const title = () => document.title;',
      broken: ['no-restricted-globals'],
    },
    {
      case: 'a store reading the window',
      file: 'src/storage/probe.ts',
      code: 'export const width = () => window.innerWidth;',
      broken: ['no-restricted-globals'],
    },
    {
      case: 'the installer importing React',
      file: 'src/install/probe.ts',
      code: "import { useState } from 'react';\nexport const hook = useState;",
      broken: ['no-restricted-imports'],
    },
    {
      case: 'product code using a test helper',
      file: 'src/player/engine/probe.ts',
      code: "import { startScenario } from './testing/scenario.ts';\nexport const start = startScenario;",
      broken: ['no-restricted-imports'],
    },
    {
      case: 'a model test importing the installer itself',
      file: 'src/model/probe.test.ts',
      code: "import { installPackage } from '../install/installer.ts';\nexport const install = installPackage;",
      broken: ['no-restricted-imports'],
    },
    {
      case: 'a promise left floating',
      file: 'src/player/engine/probe.ts',
      code: 'export function probe(work: () => Promise<void>): void {\n  work();\n}',
      broken: ['@typescript-eslint/no-floating-promises'],
    },
    {
      case: 'a build tool importing a screen',
      file: 'tools/probe.ts',
      code: "import { createAppStrings } from '../src/screens/appStrings.ts';\nexport const strings = createAppStrings;",
      broken: ['no-restricted-imports'],
    },
  ])('fails $case', async ({ file, code, broken }) => {
    // The whole list is compared, so a snippet that trips a second rule fails its case even when
    // the expected rule fires too.
    expect(await rulesBroken(file, code)).toEqual(broken);
  });

  // Some of these are the counterparts of failing cases above with one thing changed: void work()
  // in place of work(), or document.title read in src/platform/browser instead of the engine.
  it.each([
    {
      case: 'a model module importing downward',
      file: 'src/model/probe.ts',
      code: "import { NuvraError } from '../platform/errors.ts';\nimport { tableNames } from '../storage/schema.ts';\nexport const probe = [NuvraError, tableNames];",
    },
    {
      case: 'a model test using the package builder and the test environment',
      file: 'src/model/probe.test.ts',
      code: "import { NovelBuilder } from '../install/builder/index.ts';\nimport { createNodeTestEnvironment } from '../install/testing.ts';\nexport const probe = [NovelBuilder, createNodeTestEnvironment];",
    },
    {
      case: 'a promise let go on purpose',
      file: 'src/player/engine/probe.ts',
      code: 'export function probe(work: () => Promise<void>): void {\n  void work();\n}',
    },
    {
      case: 'the browser adapters using the page',
      file: 'src/platform/browser/probe.ts',
      code: 'export const title = () => document.title;',
    },
    {
      case: 'a screen using the page and the engine',
      file: 'src/screens/probe.ts',
      code: "import { createPlaybackSession } from '../platform/playbackSession.ts';\nexport const probe = () => [document.title, createPlaybackSession];",
    },
  ])('passes $case', async ({ file, code }) => {
    // An empty list also proves that the snippet was parsed, since a syntax error would have left
    // its message in the list.
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});
