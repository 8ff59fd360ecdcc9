// `npm start`: build the web app unless dist/ already holds the build of these sources, then run the devserver
// with the demo data, serving the app on the same port. The build names no server (unless
// EXPO_PUBLIC_SERVER_HOST is set): in the browser it talks to whoever served its page.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const port = process.env.PORT ?? '3000';
const host = process.env.HOST ?? '127.0.0.1';
const dist = 'dist';
const stampFile = join(dist, '.build-stamp.json');

// What goes into the build: the sources, the entry, the bundler's and compiler's settings, the installed
// packages, and the EXPO_PUBLIC_* settings (from the environment or the .env files Expo reads).
const INPUT_FILES = ['index.ts', 'app.json', 'package.json', 'package-lock.json', 'tsconfig.json', 'babel.config.js', 'metro.config.js'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
    });
}

function fingerprint() {
  const hash = createHash('sha256');
  const envFiles = readdirSync('.').filter((name) => name === '.env' || name.startsWith('.env.'));
  const files = [...INPUT_FILES.filter((f) => existsSync(f)), ...envFiles, ...filesUnder('src')].map((f) => relative('.', f)).sort();
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(file)).update('\0');
  for (const name of Object.keys(process.env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest('hex');
}

function builtFingerprint() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8')).fingerprint ?? null;
  } catch {
    return null;
  }
}

const started = Date.now();
const wanted = fingerprint();
if (builtFingerprint() === wanted && existsSync(join(dist, 'index.html'))) {
  console.log('The web app in dist/ is built from these sources: starting it.');
} else {
  console.log('Building the web app...');
  // The bundler's cache (node_modules/.cache/metro) carries over: only what changed is compiled again.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Only a finished build is marked; the export empties dist/ first, so a failed one leaves no mark.
  writeFileSync(stampFile, `${JSON.stringify({ fingerprint: wanted, builtAt: new Date().toISOString() })}\n`);
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port, '--host', host, '--static', dist], {
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
