/*
 * Tests the walk command through runCli on a small forking novel, on wrong arguments and on the
 * demo package. forkPackage writes the novel in two variants, one fully reachable and one with a
 * scene out of reach, and the tests compare the exit status with the report in its text, JSON and
 * HTML forms. The packages and the HTML page share one temporary folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NovelBuilder, packPackage } from '../../src/install/builder/index.ts';
import type { WalkReport } from '../../src/player/walk/report.ts';
import { runCli } from './main.ts';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvra-walk-test-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Joins the lines unparsed, because the report is plain text unless --json is given.
 */
async function nuvra(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/** A fork to two endings; with `lost`, a scene after them that no road reaches. */
async function forkPackage(lost: boolean): Promise<string> {
  const novel = new NovelBuilder({ title: 'Fork' });
  const east = novel.variable('east');
  const chapter = novel.chapter({ title: 'One' });
  const fork = chapter.scene({ name: 'Fork' });
  const [west, eastScene] = [chapter.scene({ name: 'West' }), chapter.scene({ name: 'East' })];
  fork.text({ message: 'Which way?' });
  fork.choice([{ message: 'West' }, { message: 'East', effects: [{ variable: east, operator: 4, value: 1 }] }]);
  // Jumps are tried in order: choosing East sets the variable to 1 and this one is taken;
  // otherwise the unconditional jump below leads to West.
  fork.goTo({ chapter, scene: eastScene, conditions: [{ variable: east, operator: 2, value: 1 }] });
  fork.goTo({ chapter, scene: west });
  west.text({ message: 'Sunset.' });
  // Ends the story here. West was created before East and would otherwise run on into it, leaving
  // one ending instead of two.
  west.goTo({ chapter: null, scene: null });
  eastScene.text({ message: 'Sunrise.' });
  // The chapter asks for east to be 5, but the story gives it no value other than 0 or 1, so Lost
  // stays out of reach and both roads still end.
  if (lost)
    novel
      .chapter({ title: 'Two', conditions: [{ variable: east, operator: 2, value: 5 }] })
      .scene({ name: 'Lost' })
      .text({ message: '?' });
  const path = join(folder, `fork-${lost}.nuvra`);
  writeFileSync(path, await packPackage(novel.build()));
  return path;
}

describe('nuvra walk', () => {
  it('reports the endings with the answers that lead there, and exits 0 when every scene is reached and every road ends', async () => {
    const { status, out } = await nuvra('walk', await forkPackage(false));
    expect(status).toBe(0);
    expect(out).toContain('Endings (2):');
    // East is the second option of the only prompt, so the shortest way there is the single answer
    // 2, printed as options that nuvra play accepts.
    expect(out).toMatch(/“East”\n.*\n\s+shortest: nuvra play --choose 2\n/);
    expect(out).toContain('Scenes never reached: none');
    expect(out).toMatch(/States: 1 visited, 0 merged/);
  });

  it('exits 1 on a scene no road reaches, and gives the whole report as JSON', async () => {
    const { status, out } = await nuvra('walk', await forkPackage(true), '--json');
    expect(status).toBe(1);
    const report = JSON.parse(out) as WalkReport;
    expect(report.unreached.scenes.map((scene) => scene.name)).toEqual(['Lost']);
    // The chapter's own condition, written out with the variable's name; it is the one that keeps
    // Lost from being reached.
    expect(report.conditions.neverHeld.map((ruling) => ruling.conditions)).toEqual([['east = 5']]);
    expect(report.graph.scenes.find((scene) => scene.name === 'Lost')).toMatchObject({ reached: false });
  });

  it('writes the report with the story graph drawn into one page that needs no script and nothing else', async () => {
    const page = join(folder, 'report.html');
    // The status still tells of the unreached scene when the report goes to a page.
    expect((await nuvra('walk', await forkPackage(true), '--html', page)).status).toBe(1);
    const html = readFileSync(page, 'utf8');
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain('<svg');
    // Without script, src or href the page loads nothing and can be opened on its own.
    expect(html).not.toMatch(/<script|src=|href=/i);
    // The scene no road reaches is drawn in red.
    expect(html).toMatch(/fill="#fdecea" stroke="#c62828"[^>]*\/>\n<text[^>]*>Lost<\/text>/);
  });

  it.each([
    ['neither a file nor a data folder', []],
    ['a bound that is no number', ['x.nuvra', '--max-states', 'many']],
  ])('refuses %s with status 2', async (_name, options) => {
    // Status 2 keeps a wrong call apart from the 1 that an unreached scene gives.
    expect((await nuvra('walk', ...options)).status).toBe(2);
  });

  it('finds the carried demo clean: every scene reached, every road ends', async () => {
    // The path is relative, so the tests have to run from the folder that holds assets.
    const { status, out } = await nuvra('walk', 'assets/novel.nuvra');
    expect(out).toContain('Scenes never reached: none');
    expect(out).toContain('Roads that never end: none');
    expect(out).toContain('Roads that stop: none');
    // Compared last, so that a failure first shows which section of the report is not empty.
    expect(status).toBe(0);
  });
});
