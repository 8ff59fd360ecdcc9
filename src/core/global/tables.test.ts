import * as tables from './tables';
import { TavroGlobal } from './index';

// Values are matched back to members (a stored field type to its editor, a status to its badge):
// two members of one table sharing a value would send one of them to the wrong branch.
const enumTables = Object.entries(tables).filter(
  ([name, value]) => name !== 'gACTIONS' && value !== null && typeof value === 'object' && !Array.isArray(value),
);

test.each(enumTables)('%s has no two members with the same value', (_name, table) => {
  const values = Object.values(table as Record<string, unknown>).map((v) =>
    typeof v === 'object' && v !== null ? (v as { type: string }).type : v,
  );
  expect(new Set(values).size).toBe(values.length);
});

test('the two render lists split the resource types between them, in table order', () => {
  const all = Object.values(tables.gBASICTYPES);
  expect([...tables.TYPES_TO_RENDER, ...tables.TYPES_TO_APP_RENDER]).toEqual(all);
  expect(tables.TYPES_TO_APP_RENDER).toEqual(['screen', 'layoutComponent', 'viewComponent', 'formComponent']);
});

test('the vocabulary cannot be changed at run time', () => {
  try {
    (TavroGlobal.gAPPFIELDTYPE as { TEXT: string }).TEXT = 'Text';
  } catch {
    // strict code throws; either way the value stays
  }
  expect(TavroGlobal.gAPPFIELDTYPE.TEXT).toBe('text');
  expect(Object.isFrozen(TavroGlobal.gAPPFIELD_DATETYPE.DATE)).toBe(true);
});
