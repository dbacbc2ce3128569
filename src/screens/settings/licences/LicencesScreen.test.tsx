// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { englishStrings } from '../../screenTesting.ts';
import type { LicenceReport } from '../../../model/licenceReport.ts';
import { LicencesScreen } from './LicencesScreen.tsx';

afterEach(cleanup);

/**
 * One entry in each group is enough to show that fonts come before packages.
 */
const report: LicenceReport = {
  application: { name: 'The Player', version: '1.2.3' },
  fonts: [{ name: '@fontsource/serif', version: '5.0.0', license: 'OFL-1.1', text: 'SIL Open Font License', homepage: null }],
  packages: [{ name: 'alpha', version: '1.0.0', license: 'MIT', text: 'Permission is hereby granted', homepage: null }],
};

describe('LicencesScreen', () => {
  it("names the application, lists fonts then packages, and opens a package's licence text", async () => {
    render(<LicencesScreen strings={englishStrings} loadLicences={async () => report} onClose={() => {}} />);
    // The report arrives through a promise, so the first query waits; after it the rest of the
    // page can be read at once.
    expect(await screen.findByText('The Player')).not.toBeNull();
    expect(screen.getByText('1.2.3')).not.toBeNull();
    // Asking for collapsed buttons leaves out those that have no expanded state.
    const entries = screen.getAllByRole('button', { expanded: false });
    // textContent joins neighbouring elements without a space, hence '5.0.0OFL-1.1'.
    expect(entries.map((entry) => entry.textContent)).toEqual(['@fontsource/serif 5.0.0OFL-1.1', 'alpha 1.0.0MIT']);
    expect(screen.queryByText('Permission is hereby granted')).toBeNull();

    // Index 1 is the package, after the single font; its text was absent until this click.
    fireEvent.click(entries[1]!);
    expect(screen.getByText('Permission is hereby granted')).not.toBeNull();
  });
});
