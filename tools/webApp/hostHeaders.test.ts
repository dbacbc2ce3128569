/*
 * Checks the header rules of a sample build in three forms: written to a _headers file and parsed
 * back, looked up for a request's path, and rendered for nginx.
 */
import { describe, expect, it } from 'vitest';
import { headersFile, headersFor, hostHeaderRules, nginxSnippet, pagePolicy, parseHeadersFile, workerPolicy } from './hostHeaders.ts';

const rules = hostHeaderRules(['assets/worker-A1.js'], '/novel/');

describe('the headers files for static hosts', () => {
  it('reads back the _headers file it writes', () => {
    expect(parseHeadersFile(headersFile(rules))).toEqual(rules);
  });

  it.each([
    { path: '/novel/', policies: [pagePolicy] },
    { path: '/novel/assets/main-B2.js', policies: [pagePolicy] },
    // The host sends both; the browser enforces each, so the worker runs under the stricter one.
    { path: '/novel/assets/worker-A1.js', policies: [pagePolicy, workerPolicy] },
    { path: '/other/', policies: [] },
  ])('sends $path the policies $policies', ({ path, policies }) => {
    // A path that no rule matches gets an empty object, not a header with an empty value.
    expect(headersFor(rules, path)).toEqual(policies.length ? { 'Content-Security-Policy': policies.join(', ') } : {});
  });

  it('gives nginx the site policy at the server level and the worker its own exact location', () => {
    const snippet = nginxSnippet(rules);
    expect(snippet).toContain(`add_header Content-Security-Policy "${pagePolicy}" always;`);
    expect(snippet).toContain(`location = /novel/assets/worker-A1.js {\n  add_header Content-Security-Policy "${workerPolicy}" always;\n}`);
  });
});
