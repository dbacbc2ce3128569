import type { AppStrings } from '../../screens/appStrings.ts';
import { useNavigator, type PageFailure } from '../navigation/PageStack.tsx';
import { StartupFailure } from '../root/StartupFailure.tsx';

/** A page that failed to draw: says so, and goes back to the page beneath (or, at the bottom, tries again). */
export function PageFailureMessage({ failure, strings }: { failure: PageFailure; strings: AppStrings }) {
  const navigator = useNavigator();
  const upper = (text: string) => text.toLocaleUpperCase(strings.languageCode);
  return failure.first ? (
    <StartupFailure message={strings.pageFailed} retryLabel={strings.retry} onRetry={failure.retry} />
  ) : (
    <StartupFailure message={strings.pageFailed} retryLabel={upper(strings.back)} onRetry={() => navigator.remove(failure.pageId)} />
  );
}
