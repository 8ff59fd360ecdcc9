// Builds the web app (unless E2E_SKIP_BUILD=1 and a build exists) and runs every e2e/*.e2e.ts with node's test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.env.E2E_DIST ?? 'dist';
// A kiosk build of the same app for the kiosk journeys.
const kioskDist = process.env.E2E_KIOSK_DIST ?? 'dist-kiosk';
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')))) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], { CI: '1' });
}
if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(kioskDist, 'index.html')))) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', kioskDist, '--clear'], { CI: '1', EXPO_PUBLIC_SINGLE_RESOURCE: 'true' });
}
const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => join('e2e', f));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { E2E_DIST: dist, E2E_KIOSK_DIST: kioskDist });
