// Runs every bench/*.bench.ts file in turn with tsx and passes its lines through. Words after the command
// pick files by name (`npm run bench -- rowcache` runs rowcache.bench.ts alone).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const tsx = path.join(dir, '..', 'node_modules', '.bin', 'tsx');
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log(`# no benchmark matches ${wanted.join(', ')}`);
  process.exitCode = 1;
}
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const started = Date.now();
  const result = spawnSync(tsx, [path.join(dir, file)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.log(`# ${file} failed (${result.status ?? result.signal})`);
  } else {
    console.log(`# ${file} done in ${Math.round((Date.now() - started) / 1000)} s`);
  }
}
if (files.length > 0) process.exitCode = failed > 0 ? 1 : 0;
