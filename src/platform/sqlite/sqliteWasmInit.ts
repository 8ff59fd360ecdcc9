// Stands in for @sqlite.org/sqlite-wasm inside op-sqlite's web worker (metro.config.js points the
// worker's import here). Metro rewrites import.meta.url in the worker, so the library's own guess at
// where sqlite3.wasm lives is wrong; this hands it the URL of the bundled file instead.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

type InitOptions = Record<string, unknown> & { locateFile?: (file: string, prefix: string) => string };
const init = sqlite3InitModule as unknown as (options?: InitOptions) => ReturnType<typeof sqlite3InitModule>;

export default function sqlite3InitWithBundledWasm(options: InitOptions = {}): ReturnType<typeof sqlite3InitModule> {
  return init({ ...options, locateFile: (file, prefix) => (file.endsWith('.wasm') ? wasmUrl : `${prefix}${file}`) });
}
