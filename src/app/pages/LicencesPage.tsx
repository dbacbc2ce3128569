/*
 * Shows the bundled licences as a page of the stack; closing it removes this page's own entry by
 * id, along with anything that lies above it.
 */
import { LicencesScreen } from '../../screens/settings/licences/LicencesScreen.tsx';
import { loadBundledLicences } from '../../screens/settings/licences/bundledLicences.ts';
import { useNavigator, usePageId } from '../navigation/PageStack.tsx';
import { useAppStrings } from '../shell/appContext.tsx';

/** The licences of the fonts and packages the player ships. */
export function LicencesPage() {
  const navigator = useNavigator();
  const pageId = usePageId();
  return <LicencesScreen strings={useAppStrings()} loadLicences={loadBundledLicences} onClose={() => navigator.remove(pageId)} />;
}
