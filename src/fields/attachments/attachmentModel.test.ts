/*
 * Checks the functions behind the attachment fields without a store or rendering: the type lookup,
 * the size and table texts, the download names, and the two shapes a pick takes for a form or a
 * saved row.
 */
import { downloadName, downloadPath, fileSizeText, filesTableText, formRecord, hostItem, mimeTypeOf, photoSizeText } from './attachmentModel';

// The text after the last dot counts, in lower case: "archive.tar.gz" is looked up as "gz" and
// "beds.JPG" as "jpg". An ending the table lacks gives an empty string.
test.each([
  ['garden-rules.pdf', 'application/pdf'],
  ['beds.JPG', 'image/jpeg'],
  ['archive.tar.gz', 'application/gzip'],
  // No dot: the whole name is looked up.
  ['pdf', 'application/pdf'],
  ['README', ''],
  ['notes.unknownext', ''],
  ['', ''],
])('the MIME type of %p is %p', (name, expected) => {
  expect(mimeTypeOf(name)).toBe(expected);
});

// 1500 bytes is where the two roundings part: 1.5 is cut to 1 for a photo and rounded to 2 for a
// file.
test.each([
  [0, '0Kb', '0Kb'],
  [999, '0Kb', '1Kb'],
  [1499, '1Kb', '1Kb'],
  [1500, '1Kb', '2Kb'],
  [204800, '204Kb', '205Kb'],
])('%p bytes: a photo shows %p (rounded down), a file %p (rounded)', (size, photo, file) => {
  expect([photoSizeText(size), fileSizeText(size)]).toEqual([photo, file]);
});

test.each<[string, Array<{ filename: string; size: number }>, string]>([
  ['no files', [], '-'],
  ['one file', [{ filename: 'rules.pdf', size: 1500 }], 'rules.pdf 2Kb'],
  ['two files', [{ filename: 'a.pdf', size: 1000 }, { filename: 'b.txt', size: 400 }], 'a.pdf 1Kb, b.txt 0Kb, ...'],
  ['three files', [{ filename: 'a.pdf', size: 1000 }, { filename: 'b.txt', size: 400 }, { filename: 'c.png', size: 9000 }], 'a.pdf 1Kb, b.txt 0Kb, ...'],
])('a table cell with %s reads %p', (_what, contents, expected) => {
  expect(filesTableText(contents)).toBe(expected);
});

// Only the first blank is replaced. For "../x", the joining "_" is followed by one underscore for
// ".." and one for the slash; the percent-encoded form ends up the same way.
test.each([
  ['a b c.pdf', 'K_a_b c.pdf'],
  ['my report 2.pdf', 'K_my_report 2.pdf'],
  ['../x', 'K___x'],
  ['..\\..\\etc', 'K_____etc'],
  ['.hidden', 'K_.hidden'],
  ['%2e%2e%2fsecret', 'K___secret'],
])('a download of %p is kept as %p, one segment of its folder', (name, expected) => {
  expect(downloadName('K', name)).toBe(expected);
  // The folder is given with a trailing slash, which has to be dropped so that the path has no
  // double one.
  const path = downloadPath('file:///data/caches/', 'K', name);
  expect(path).toBe(`file:///data/caches/downloads/${expected}`);
});

describe('records of picks', () => {
  // Two dots in the file name show that the record's name stops at the first: "bed", not
  // "bed.rows".
  const picked = { path: 'file:///caches/ab/bed.rows.jpg', filename: 'bed.rows.jpg', mime: 'image/jpeg', size: 2048, width: 1280 };

  test.each([
    ['image', { renderType: 'image', width: 1280, mimetype: 'image/jpeg', type: 'image/jpeg' }],
    ['file', { renderType: 'file', mimetype: 'image/jpeg', type: 'image/jpeg' }],
  ] as const)('a picked %s', (renderType, expected) => {
    // A fixed clock of 1000 makes the expiry exact; the lifetime is in seconds and is multiplied
    // by 1000.
    const record = formRecord(picked, renderType, 1000);
    expect(record).toMatchObject({
      ...expected,
      url: picked.path,
      uri: picked.path,
      size: 2048,
      filename: 'bed.rows.jpg',
      name: 'bed',
      client: 'tavro-rn',
      expiredAt: 1000 + 604800 * 1000,
      isUploadCompleted: false,
      percent: 0,
    });
    expect(record.id).toMatch(/^[A-Za-z0-9]{24}$/);
    // toMatchObject ignores surplus keys, so the absence of a width needs its own check.
    if (renderType === 'file') expect(record).not.toHaveProperty('width');
  });

  test('two records of one pick have ids of their own', () => {
    expect(formRecord(picked, 'file').id).not.toBe(formRecord(picked, 'file').id);
  });

  test.each([
    ['image', 1280],
    ['file', null],
  ] as const)("a saved row's %s item", (renderType, width) => {
    // The item keeps its width key for files too, as null, although the pick has 1280.
    expect(hostItem(picked, renderType)).toEqual({ path: picked.path, mime: 'image/jpeg', size: 2048, filename: 'bed.rows.jpg', width, renderType });
  });
});
