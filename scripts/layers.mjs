// Keeps the app's folders in one order: each may import only the folders below it, features never import
// each other, and no two subfolders of a folder import each other round a loop. Type-only imports count.
// Tests and their support files may import anything: they assemble the whole app.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';

/** Top folders of src/, lowest first. Folders that share a rank are peers and never import each other. */
export const LAYERS = [
  ['images'],
  ['platform'],
  ['core'],
  ['outbox'],
  ['kit'],
  ['fields'],
  ['microapps'],
  ['shell'],
  ['plixes', 'comments', 'maps'],
  ['app'],
];

/** Folders anyone may import: pictures that ship with the app import nothing. */
const SHARED = new Set(['images']);

const TEST_ONLY = /(\.test\.tsx?|(^|\/)testSupport\.tsx?|TestSupport\.tsx?|TestStore\.tsx?|(^|\/)(test)?[Ff]ixtures\.tsx?)$/;
const SOURCE = /\.(ts|tsx|js|mjs)$/;
const CANDIDATES = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '/index.ts', '/index.tsx', '/index.native.ts', '/index.native.tsx'];

export const isTestOnly = (file) => TEST_ONLY.test(file.split(sep).join('/'));

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** tsconfig's path aliases: "@core/*" -> "src/core/*", "@core" -> "src/core". */
function readAliases(root) {
  const { config } = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
  const paths = config?.compilerOptions?.paths ?? {};
  return Object.entries(paths).map(([from, [to]]) => ({
    prefix: from.replace(/\*$/, ''),
    wildcard: from.endsWith('*'),
    target: normalize(to.replace(/\*$/, '')),
  }));
}

function resolveSpecifier(root, aliases, fromFile, spec) {
  let base = null;
  if (spec.startsWith('.')) base = join(dirname(fromFile), spec);
  else {
    for (const a of aliases) {
      if (a.wildcard ? spec.startsWith(a.prefix) : spec === a.prefix) {
        base = join(root, a.target, a.wildcard ? spec.slice(a.prefix.length) : '');
        break;
      }
    }
  }
  if (base === null) return null; // a package
  for (const c of CANDIDATES) {
    const file = base + c;
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // try the next candidate
    }
  }
  return { unresolved: spec };
}

/** The folder of src/ a file is in, e.g. "core"; null outside src/. */
function topFolder(root, file) {
  const rel = relative(join(root, 'src'), file).split(sep);
  return rel[0] === '..' || rel.length < 2 ? null : rel[0];
}

/** The folder an import loop is judged at: src/<top>/<sub> (deeper folders belong to their sub). */
function unitOf(root, file) {
  const parts = relative(root, dirname(file)).split(sep);
  return parts.slice(0, 3).join('/');
}

function rankOf(folder) {
  const rank = LAYERS.findIndex((layer) => layer.includes(folder));
  return rank < 0 ? null : rank;
}

/** Strongly connected groups of more than one node (Tarjan). */
function loops(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return found;
}

/** The edges of one shortest loop through the group's first folder, for the reader to follow. */
function shortestLoop(graph, group) {
  const inGroup = new Set(group);
  const start = group[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [[v, w]];
        for (let u = v; u !== start; u = cameFrom.get(u)) path.unshift([cameFrom.get(u), u]);
        return path;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [];
}

/** One edge of a loop, as a line a reader can follow. */
function witness(edges, from, to) {
  const e = edges.get(`${from}\n${to}`);
  return e ? `${e.file} imports "${e.spec}"` : '';
}

/** Every breach of the order in the tree at `root`, as sentences. */
export function checkLayers(root) {
  const aliases = readAliases(root);
  const problems = [];
  const dirGraph = new Map();
  const dirEdges = new Map();
  const rel = (f) => relative(root, f).split(sep).join('/');
  for (const file of listFiles(join(root, 'src'))) {
    const from = topFolder(root, file);
    const testOnly = isTestOnly(file);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName: spec } of importedFiles) {
      const target = resolveSpecifier(root, aliases, file, spec);
      if (target === null) continue;
      if (typeof target === 'object') {
        problems.push(`${rel(file)}: "${target.unresolved}" does not resolve to a file`);
        continue;
      }
      if (testOnly) continue;
      if (isTestOnly(target)) {
        problems.push(`${rel(file)}: imports the test-only "${spec}"`);
        continue;
      }
      const to = topFolder(root, target);
      if (to === null) {
        problems.push(`${rel(file)}: imports "${spec}" from outside src/`);
        continue;
      }
      if (from !== to && !SHARED.has(to)) {
        const [rf, rt] = [rankOf(from), rankOf(to)];
        if (rf === null) problems.push(`${rel(file)}: src/${from} is in no layer`);
        else if (rt === null) problems.push(`${rel(file)}: imports "${spec}" of src/${to}, which is in no layer`);
        else if (rt === rf) problems.push(`${rel(file)}: imports "${spec}" of its peer src/${to}`);
        else if (rt > rf) problems.push(`${rel(file)}: imports "${spec}" of src/${to}, which sits above src/${from}`);
      }
      const [df, dt] = [unitOf(root, file), unitOf(root, target)];
      // A folder's own top files (its index, types, tables) gather its subfolders: only edges between
      // subfolders, or from a subfolder up to its folder's top files, can close a loop.
      if (df !== dt && !dt.startsWith(`${df}/`)) {
        if (!dirGraph.has(df)) dirGraph.set(df, new Set());
        dirGraph.get(df).add(dt);
        if (!dirEdges.has(`${df}\n${dt}`)) dirEdges.set(`${df}\n${dt}`, { file: rel(file), spec });
      }
    }
  }
  for (const group of loops(dirGraph)) {
    const lines = shortestLoop(dirGraph, group).map(([a, b]) => `    ${witness(dirEdges, a, b)}`);
    problems.push(`folders import each other round a loop: ${group.join(', ')}\n${lines.join('\n')}`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? process.cwd();
  const problems = checkLayers(root);
  if (problems.length > 0) {
    console.error(`Imports against the folder order (docs/ARCHITECTURE.md, "Layers"):\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Layers: every import follows the folder order; no folders import each other round a loop.');
}
