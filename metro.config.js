const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// The bundler's cache belongs to this checkout: two checkouts building at once never read each other's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// EXPO_PUBLIC_* values are inlined into the cached code, and no cache key holds them: they go in ours.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}-${crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// SQLite in the browser: op-sqlite's web worker runs sqlite3.wasm, bundled as an asset.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

const OP_SQLITE_WORKER = /[\\/]@op-engineering[\\/]op-sqlite[\\/].*opsqlite-web\.worker\.js$/;
const WASM_INIT = path.join(__dirname, 'src', 'platform', 'sqlite', 'sqliteWasmInit.ts');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // The worker's sqlite-wasm, with the location of the bundled .wasm file filled in.
    if (moduleName === '@sqlite.org/sqlite-wasm' && OP_SQLITE_WORKER.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: WASM_INIT };
    }
    // sqlite-wasm's promiser starts a worker of its own that nothing here uses.
    if (moduleName === 'sqlite3-worker1.mjs') return { type: 'empty' };
    // tar-stream's streams take their EventEmitter from Node's "events", which the browser lacks; the
    // same package's own choice for React Native (bare-events) serves the browser too.
    if (moduleName === 'events' && /[\\/]events-universal[\\/]/.test(context.originModulePath)) {
      return context.resolveRequest(context, 'bare-events', platform);
    }
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
