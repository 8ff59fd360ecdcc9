// The folder-order check itself, on small trees it is given: it must catch what it is there to catch.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { checkLayers } from './layers.mjs';

const TSCONFIG = JSON.stringify({
  compilerOptions: {
    paths: Object.fromEntries(
      ['core', 'outbox', 'kit', 'fields', 'microapps', 'shell', 'plixes', 'comments', 'app'].flatMap((f) => [
        [`@${f}`, [`./src/${f}`]],
        [`@${f}/*`, [`./src/${f}/*`]],
      ]),
    ),
  },
});

/**
 * Writes the given path-to-text map as a real project in a fresh temporary folder and returns its
 * root. The caller owns that folder and must remove it.
 */
function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  writeFileSync(join(root, 'tsconfig.json'), TSCONFIG);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * A downward chain the cases build on: app imports microapps, which imports fields, which imports
 * core/data, which imports core/helpers. A single added import against that direction therefore
 * also closes a loop, which is why the upward cases expect two problems.
 */
const GOOD = {
  'src/core/helpers/index.ts': 'export const one = 1;\n',
  'src/core/data/rows.ts': "import { one } from '@core/helpers';\nexport const rows = one;\n",
  'src/fields/text/TextField.tsx': "import { rows } from '@core/data/rows';\nexport const TextField = rows;\n",
  'src/microapps/form/Form.tsx': "import { TextField } from '@fields/text/TextField';\nexport const Form = TextField;\n",
  'src/app/root.ts': "import { Form } from '@microapps/form/Form';\nexport default Form;\n",
};

/**
 * Each row holds a test name, the files added to the good tree, and the patterns expected.
 * Patterns follow the checker's own order: problems of single files first, loops last.
 */
const cases = [
  ['a tree in order', {}, []],
  ['an upward import', { 'src/fields/text/up.ts': "import { Form } from '@microapps/form/Form';\nexport const up = Form;\n" }, [
      /src\/fields\/text\/up\.ts: imports "@microapps\/form\/Form" of src\/microapps, which sits above src\/fields/,
      /folders import each other round a loop: src\/fields\/text, src\/microapps\/form/,
    ]],
  ['an upward type-only import', { 'src/core/data/types.ts': "import type { Form } from '@microapps/form/Form';\nexport type F = typeof Form;\n" }, [/which sits above src\/core/, /round a loop: src\/core\/data, src\/fields\/text, src\/microapps\/form/]],
  ['a relative import upward', { 'src/core/data/rel.ts': "export { Form } from '../../microapps/form/Form';\n" }, [/which sits above src\/core/, /round a loop/]],
  ['a peer feature', { 'src/plixes/a.ts': "import { c } from '@comments/c';\nexport const a = c;\n", 'src/comments/c.ts': 'export const c = 1;\n' }, [/imports "@comments\/c" of its peer src\/comments/]],
  [
    'a loop between subfolders',
    { 'src/core/helpers/loop.ts': "import { rows } from '@core/data/rows';\nexport const loop = rows;\n" },
    [/folders import each other round a loop: src\/core\/data, src\/core\/helpers/],
  ],
  ['production code using test support', { 'src/core/data/uses.ts': "import { t } from './testSupport';\nexport const u = t;\n", 'src/core/data/testSupport.ts': 'export const t = 1;\n' }, [/imports the test-only "\.\/testSupport"/]],
  ['a test may import the whole app', { 'src/core/data/rows.test.ts': "import root from '@app/root';\nvoid root;\n" }, []],
  ['an alias to nothing', { 'src/core/data/gone.ts': "import { x } from '@core/nowhere';\nexport const g = x;\n" }, [/"@core\/nowhere" does not resolve/]],
];

for (const [name, extra, expected] of cases) {
  test(name, () => {
    // An extra file with the same path as a good one would replace it.
    const root = tree({ ...GOOD, ...extra });
    try {
      const problems = checkLayers(root);
      // Comparing the count first means an unexpected extra problem fails the test too, with the
      // full list of problems as the message.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}
