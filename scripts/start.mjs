// `npm start`: build the web app, then run the devserver with the demo data, serving the app on the same port.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '3000';
const host = process.env.HOST ?? '127.0.0.1';
// The web build connects to the devserver that serves it unless a deployment host is given.
const env = { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_HOST: process.env.EXPO_PUBLIC_SERVER_HOST ?? `localhost:${port}` };

console.log('Building the web app...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port, '--host', host, '--static', 'dist'], {
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
