/*
 * Loads the report the build really makes, not a sample, and checks that shipped code is in it and
 * a development tool is not.
 */
import { describe, expect, it } from 'vitest';
import { loadBundledLicences } from './bundledLicences.ts';

describe('loadBundledLicences', () => {
  it("holds the shipped packages' and fonts' own licence texts", async () => {
    const report = await loadBundledLicences();
    const react = report.packages.find((entry) => entry.name === 'react');
    expect(react?.license).toBe('MIT');
    expect(react?.text).toMatch(/Permission is hereby granted/);
    expect(report.fonts.map((font) => font.name)).toContain('@fontsource/press-start-2p');
    // `every` also holds for an empty list; the check above rules that out.
    expect(report.fonts.every((font) => /SIL Open Font License/.test(font.text ?? ''))).toBe(true);
    expect(report.packages.some((entry) => entry.name === 'vitest')).toBe(false);
  });
});
