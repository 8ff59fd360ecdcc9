const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
