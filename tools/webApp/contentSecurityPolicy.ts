import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { pageIntroductionScript } from '../../src/app/root/pageIntroduction.ts';

/** A script's hash source for the policy: the browser runs an inline script whose text has it. */
const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Only the app's own scripts and WebAssembly run, and the one inline script of the page, which
 * plays the introduction before the app's code has arrived. Style elements may be inline: the component
 * library injects its styles at run time. Media and images may come from Blob URLs of the novel's
 * files, fonts also from bytes; nothing is fetched from another origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${scriptHash(pageIntroductionScript)}`,
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Styles set through the DOM are no attributes: markup that brings its own style= gets none.
  "style-src-attr 'none'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self' data: blob:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/**
 * Writes the policy into the built pages as a meta element, first in the head so that it covers
 * everything after it. Only at build: the development server runs inline scripts of its own.
 */
export function contentSecurityPolicyPlugin(policy: string = contentSecurityPolicy): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
