/*
 * Checks the helpers that read or update a row's content, judge a status, take the first id from a
 * path and prepare a comment for sending. Those that copy, updateRowContent and
 * gRebuildCommentImageExtra, are tested from both sides: the result carries the change and the
 * object passed in stays as it was.
 */
import { CLIENT_TAG } from './constants';
import { getFieldVal, gGetTopLevelParentIDFromPath, gRebuildCommentImageExtra, shouldStatusShowProgress, updateRowContent } from './rows';
import type { CommentRecord } from './types';

/**
 * f2 to f5 hold 0, false, the empty text and no value. getFieldVal tests for truth, so a caller
 * cannot tell these from a missing field; the list in f6 comes back whole.
 */
const content = [
  { _id: 'f1', value: 'hello' },
  { _id: 'f2', value: 0 },
  { _id: 'f3', value: false },
  { _id: 'f4', value: '' },
  { _id: 'f5' },
  { _id: 'f6', value: [1, 2] },
];

test.each<[string | undefined, unknown]>([
  ['f1', 'hello'],
  ['f2', null],
  ['f3', null],
  ['f4', null],
  ['f5', null],
  ['f6', [1, 2]],
  ['missing', null],
  [undefined, undefined],
])('getFieldVal(content, %p) → %p', (fieldID, expected) => {
  // toEqual tells null from undefined here: an unknown field id gives null, while a call without a
  // field id gives undefined.
  expect(getFieldVal(content, fieldID)).toEqual(expected);
});

test('getFieldVal without a content list gives nothing', () => {
  expect(getFieldVal(undefined, 'f1')).toBeUndefined();
});

describe('updateRowContent', () => {
  test('sets every entry of the field in a copy and leaves the row alone', () => {
    // Two entries share the id "a", so an update that stopped at the first match would fail.
    const row = { _id: 'r1', content: [{ _id: 'a', value: { n: 1 } }, { _id: 'b', value: 2 }, { _id: 'a', value: 3 }], meta: { tags: ['x'] } };
    const next = updateRowContent(row, 'a', { n: 9 });
    expect(next.content.map((e) => e.value)).toEqual([{ n: 9 }, 2, { n: 9 }]);
    expect(row.content.map((e) => e.value)).toEqual([{ n: 1 }, 2, 3]);
    // Changing a nested list of the copy shows that the copy is deep; a shallow one would share
    // meta.tags, and "y" would turn up in the row as well.
    next.meta.tags.push('y');
    expect(row.meta.tags).toEqual(['x']);
  });

  test('adds no entry and keeps a row without content unchanged', () => {
    expect(updateRowContent({ _id: 'r', content: [{ _id: 'a', value: 1 }] }, 'z', 5).content).toEqual([{ _id: 'a', value: 1 }]);
    expect(updateRowContent({ _id: 'r' }, 'a', 5)).toEqual({ _id: 'r' });
  });
});

// The comparison is exact, so the lower-case spelling of PROCESSINSERVER shows no progress.
test.each([
  ['sending', true],
  ['PROCESSINSERVER', true],
  ['processinserver', false],
  ['success', false],
  ['fail', false],
  [undefined, false],
])('shouldStatusShowProgress(%p) → %p', (status, expected) => {
  expect(shouldStatusShowProgress(status)).toBe(expected);
});

// Both commas are required. In ",top," the search from position 1 finds the second comma at 4, and
// the slice from 1 to 4 is "top"; ",top" has no second comma and "top,child," no leading one.
test.each<[string | null | undefined, string | undefined]>([
  [',top,child,', 'top'],
  [',top,', 'top'],
  ['top,child,', undefined],
  [',top', undefined],
  ['', undefined],
  [null, undefined],
])('gGetTopLevelParentIDFromPath(%p) → %p', (path, expected) => {
  expect(gGetTopLevelParentIDFromPath(path)).toBe(expected);
});

describe('gRebuildCommentImageExtra', () => {
  test('gathers the pictures into one gallery at the end; the file keeps its place without its upload link', () => {
    const comment: CommentRecord = {
      _id: 'c1',
      message: 'Look',
      extraContent: [
        { type: 's3_file', mimetype: 'image/jpeg', url: 'https://x/1.jpg', presignedPutUrl: 'https://put/1' },
        { type: 's3_file', mimetype: 'application/pdf', url: 'https://x/doc.pdf', presignedPutUrl: 'https://put/2' },
        { type: 's3_file', mimetype: 'image/png', url: 'https://x/2.png', presignedPutUrl: 'https://put/3' },
      ],
    };
    // Taken before the call, because upload links are deleted from the extras on the way. If that
    // happened on the argument and not on a copy, the text compared at the end would differ.
    const before = JSON.stringify(comment);
    const sent = gRebuildCommentImageExtra(comment);
    expect(sent.extraContent).toEqual([
      { type: 's3_file', mimetype: 'application/pdf', url: 'https://x/doc.pdf' },
      {
        caption: '',
        isExternal: false,
        linkToURL: null,
        openInNewWindow: false,
        client: CLIENT_TAG,
        type: 's3_gallery',
        s3Files: [
          { type: 's3_file', mimetype: 'image/jpeg', url: 'https://x/1.jpg' },
          { type: 's3_file', mimetype: 'image/png', url: 'https://x/2.png' },
        ],
      },
    ]);
    expect(JSON.stringify(comment)).toBe(before);
  });

  // This extra has no mimetype and does not count as a picture, so the gallery stays empty and is
  // left out.
  test('without pictures no gallery is added, but upload links still go', () => {
    const sent = gRebuildCommentImageExtra({ extraContent: [{ type: 'link', url: 'https://x', presignedPutUrl: 'p' }] });
    expect(sent.extraContent).toEqual([{ type: 'link', url: 'https://x' }]);
  });

  test.each([[{ message: 'hi' }], [{ message: 'hi', extraContent: [] }], [{ message: 'hi', extraContent: null }]])(
    'a comment without extras is returned as it is',
    (comment) => {
      // toBe asks for the very same object: a missing, empty or null list returns before any copy
      // is made.
      expect(gRebuildCommentImageExtra(comment as CommentRecord)).toBe(comment);
    },
  );
});
