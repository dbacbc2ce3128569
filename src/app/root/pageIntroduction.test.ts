// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { appStringTable, resolveInterfaceLanguage } from '../../screens/appStrings.ts';
import { pageIntroductionScript } from './pageIntroduction.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Sets the device's languages and fresh markup before the script runs, since it reads both at once
 * and only once.
 */
function runPageScript(languages: readonly string[]): { lang: string; credit: string | null | undefined } {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  document.body.innerHTML =
    '<div data-page-intro><div data-intro-group><span data-intro-credit>Developed with</span><svg role="img" aria-label="Nuvra"></svg></div></div>';
  // Run from its text, as in the page: the script cannot see this module's imports, so a name
  // missing from its options would throw here.
  new Function(pageIntroductionScript)();
  return { lang: document.documentElement.lang, credit: document.querySelector('[data-intro-credit]')?.textContent };
}

// Plain tags such as "es_419" pass the script's quick pattern; "eng" needs the locale functions,
// "not a tag" makes them throw and the next language is tried, and an empty list leaves the
// fallback.
it.each([
  [['ja-JP', 'en-US']],
  [['de-DE', 'pt-BR']],
  [['vi']],
  [['es_419']],
  [['EN_gb']],
  [['zh-Hant', 'de']],
  [['not a tag', 'ja']],
  [['en-US-US', 'ja']],
  [['eng']],
  [['pt-BR-u-ca-gregory']],
  [[]],
])('writes the credit line in the language the application resolves for %j, before any of its code runs', (languages) => {
  const language = resolveInterfaceLanguage(languages);
  expect(runPageScript(languages)).toEqual({ lang: language, credit: appStringTable.nuvraCredits[language] });
});
