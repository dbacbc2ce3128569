import type { Plugin } from 'vite';

/**
 * Only the app's own scripts and WebAssembly run. Style elements may be inline: the component
 * library injects its styles at run time. Media and images may come from Blob URLs of the novel's
 * files, fonts also from bytes; nothing is fetched from another origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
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
