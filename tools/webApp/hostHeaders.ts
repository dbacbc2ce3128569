import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/** Headers for the files at a path: `/*` for every file, or one file's exact path. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The page's policy as a header, which can also forbid other sites to frame the player (a meta element cannot). */
export const pagePolicy = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/**
 * A worker follows the policy sent with its own script, not the page's: the data worker may load
 * the app's scripts and run SQLite's WebAssembly, fetch from the player's own origin, and nothing else.
 */
export const workerPolicy = ["default-src 'none'", "script-src 'self' 'wasm-unsafe-eval'", "connect-src 'self'"].join('; ');

/** The rules for a build served from `base`, with the workers' scripts as paths below it. */
export function hostHeaderRules(workerScripts: readonly string[], base = '/'): HeaderRule[] {
  return [
    { path: `${base}*`, headers: { 'Content-Security-Policy': pagePolicy } },
    ...workerScripts.map((script) => ({ path: `${base}${script}`, headers: { 'Content-Security-Policy': workerPolicy } })),
  ];
}

const matches = (rule: HeaderRule, path: string) =>
  rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;

/** The `_headers` file that several static-site services read from the site's root. */
export function headersFile(rules: readonly HeaderRule[]): string {
  const blocks = rules.map((rule) => [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'));
  return `# Response headers for hosts that read a _headers file (made by the build).\n${blocks.join('\n\n')}\n`;
}

/** Reads a `_headers` file as `headersFile` writes it. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/**
 * The headers a host sends for a path: those of every matching rule, a name set by several joined
 * with commas. Two policies in one header are both enforced, so a worker gets the stricter of them.
 */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    if (!matches(rule, path)) continue;
    for (const [name, value] of Object.entries(rule.headers)) headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

const quoted = (value: string) => `"${value.replaceAll('"', '\\"')}"`;

/**
 * The same rules for nginx, to include in the `server` block that serves the folder (for the site's
 * root, or with the rule below a `location` of the base). A `location` with headers of its own sends
 * only those, so an exact file's rule stands in for the site's.
 */
export function nginxSnippet(rules: readonly HeaderRule[]): string {
  const directives = (headers: Readonly<Record<string, string>>, indent: string) =>
    Object.entries(headers).map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`);
  const lines = ['# Response headers for nginx (made by the build): include this file in the server block that serves the player.'];
  for (const rule of rules) {
    if (rule.path.endsWith('*')) lines.push(...directives(rule.headers, ''));
    else lines.push(`location = ${rule.path} {`, ...directives(rule.headers, '  '), '}');
  }
  return `${lines.join('\n')}\n`;
}

export const headersFileName = '_headers';
export const nginxFileName = 'nginx-headers.conf';

/**
 * Writes the headers files into the build, naming the workers' scripts that it made (every script
 * that the build emits as a file of its own rather than as a chunk of the page is a worker's), and
 * makes `vite preview` send what they say, so that the browser tests run under them.
 */
export function hostHeadersPlugin(): Plugin {
  let base = '/';
  return {
    name: 'host-headers',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const workers = Object.values(bundle)
        .filter((file) => file.type === 'asset' && file.fileName.endsWith('.js'))
        .map((file) => file.fileName)
        .sort();
      const rules = hostHeaderRules(workers, base);
      this.emitFile({ type: 'asset', fileName: headersFileName, source: headersFile(rules) });
      this.emitFile({ type: 'asset', fileName: nginxFileName, source: nginxSnippet(rules) });
    },
    configurePreviewServer(server) {
      const file = join(resolve(server.config.root, server.config.build.outDir), headersFileName);
      // A build from before the headers file existed still gets the page's policy.
      const rules = existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : hostHeaderRules([], base);
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '/').split('?')[0]!);
        for (const [name, value] of Object.entries(headersFor(rules, path))) response.setHeader(name, value);
        next();
      });
    },
  };
}
