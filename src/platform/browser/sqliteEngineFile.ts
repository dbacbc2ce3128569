import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export interface EngineFetchOptions {
  readonly fetch?: typeof fetch;
  /** Pauses before the second, third… try, in ms. */
  readonly retryDelaysMs?: readonly number[];
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * Firefox aborts the data worker's request for the engine when a new version of the service
 * worker takes over during the page's start (its first start after an update), or answers it
 * with bytes that are no WebAssembly; a moment later the same request succeeds. Enough tries to
 * outlast that hand-over.
 */
const defaultRetryDelaysMs = [250, 500, 1_000, 2_000, 4_000];

/**
 * The engine's file, as the build emits it (the same file that the package's own loader names).
 * A relative address rather than an import: no module more to fetch while the service worker
 * changes hands, and Node, which loads the drivers in tests, reads nothing.
 */
const engineUrl = new URL('../../../node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm', import.meta.url).href;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches and compiles the engine's WebAssembly, trying again while it does not arrive whole. */
export async function fetchEngineModule(url: string, options: EngineFetchOptions = {}): Promise<WebAssembly.Module> {
  const { fetch: fetchUrl = fetch, retryDelaysMs = defaultRetryDelaysMs, sleep = wait } = options;
  for (let attempt = 0; ; attempt++) {
    try {
      const response = await fetchUrl(url, { credentials: 'same-origin' });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      return await WebAssembly.compile(await response.arrayBuffer());
    } catch (error) {
      const delay = retryDelaysMs[attempt];
      if (delay === undefined) throw error;
      await sleep(delay);
    }
  }
}

type InstantiateWasm = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;

/** Starts SQLite on an engine module that `fetchEngineModule` made, rather than letting it fetch its own once. */
export async function initSqliteEngine(module?: WebAssembly.Module): Promise<Sqlite3Static> {
  const compiled = module ?? (await fetchEngineModule(engineUrl));
  let failInstantiation: (error: unknown) => void = () => undefined;
  const instantiationFailed = new Promise<never>((_, reject) => (failInstantiation = reject));
  // The engine takes Emscripten's instantiateWasm hook, which its published types leave out.
  const init = sqlite3InitModule as unknown as (module: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3Static>;
  const started = init({
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(compiled, imports).then(receive, failInstantiation);
      return {};
    },
  });
  return Promise.race([started, instantiationFailed]);
}
