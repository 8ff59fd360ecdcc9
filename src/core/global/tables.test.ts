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

// Stored values that do not follow the usual spelling; "correcting" any of them breaks the match
// with what the server and the web app store.
test.each<[string, unknown, string]>([
  ['descending sort order', tables.gSORT_ORDER.DESCENDING, 'des'],
  ['link resource type', tables.gBASICTYPES.EMBEDDED_LINK, 'EmbeddedLink'],
  ['link field type', tables.gAPPFIELDTYPE.EMBEDDED_LINK, 'embeddedLink'],
  ['id field type', tables.gAPPFIELDTYPE._ID, 'ID'],
  ['IBM weather field type', tables.gAPPFIELDTYPE.IBMWEATHER, 'IBMWeather'],
  ['picture block type', tables.gBASICTYPES.IMAGE, 'tavroimage'],
  ['REST call block type', tables.gBASICTYPES.RESTCALL, 'rest'],
  ['file attachments field type', tables.gAPPFIELDTYPE.FILE_ATTACHMENTS, 'files'],
  ['abuse report action', tables.gACTIONS.ABUSE_REPORT.type, 'abuseReport'],
  ['organisation team', tables.DEFAULT_ORGANIZATION_TEAM_NAME, 'AllMembers'],
])('%s', (_name, value, stored) => {
  expect(value).toBe(stored);
});

test('the link resource type and the link field type are different values', () => {
  expect(tables.gBASICTYPES.EMBEDDED_LINK).not.toBe(tables.gAPPFIELDTYPE.EMBEDDED_LINK);
  expect(tables.gBASICTYPES.EMBEDDED_LINK.toLowerCase()).toBe(tables.gAPPFIELDTYPE.EMBEDDED_LINK.toLowerCase());
});

test('sent-to-all and send notifications share their type and differ in their words', () => {
  expect(tables.gACTIONS.SENT_TO_ALL.type).toBe(tables.gACTIONS.SEND.type);
  expect([tables.gACTIONS.SENT_TO_ALL.message, tables.gACTIONS.SEND.message]).toEqual(['sent to all', 'sent something related to']);
});

test('the two render lists split the resource types between them, in table order', () => {
  const all = Object.values(tables.gBASICTYPES);
  expect([...tables.TYPES_TO_RENDER, ...tables.TYPES_TO_APP_RENDER]).toEqual(all);
  expect(tables.TYPES_TO_APP_RENDER).toEqual(['screen', 'layoutComponent', 'viewComponent', 'formComponent']);
  expect(tables.TYPES_TO_RENDER).toHaveLength(35);
  expect([tables.TYPES_TO_RENDER[0], tables.TYPES_TO_RENDER[34]]).toEqual(['assistant', 'html']);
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
