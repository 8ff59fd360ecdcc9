/*
 * Pins the edge cases of the small file, number, date and colour functions with tables of input
 * and expected result. The functions keep no state, so the rows are independent of each other.
 * Many rows separate results that are easily confused, such as null, undefined, zero and the empty
 * text.
 */
import {
  checkIsDiffDate,
  formatFileSize,
  getFileNameFromPath,
  getNameFromFileName,
  hex2rgba,
  isValidPositiveNumber,
  monthNumToText,
} from './files';

test.each<[string | null | undefined, string | null]>([
  ['file:///data/user/0/app/cache/IMG_0001.JPG', 'IMG_0001.JPG'],
  ['photo.png', 'photo.png'],
  ['folder/', ''],
  ['', null],
  [undefined, null],
])('getFileNameFromPath(%p) → %p', (path, expected) => {
  expect(getFileNameFromPath(path)).toBe(expected);
});

test.each<[string | null | undefined, string | null]>([
  ['report.final.pdf', 'report'],
  ['.hidden', ''],
  ['README', ''],
  ['', null],
  [null, null],
])('getNameFromFileName(%p) → %p', (name, expected) => {
  expect(getNameFromFileName(name)).toBe(expected);
});

// 1499 / 1000 rounds to 1 and 1500 / 1000 to 2. Blank spaces need their own check, since Number
// would turn them into 0 instead of null.
test.each<[number | string | null | undefined, number | null]>([
  [1500, 2],
  [1499, 1],
  [499, 0],
  ['2500', 3],
  [' 2500 ', 3],
  [null, 0],
  ['', 0],
  ['abc', null],
  ['   ', null],
  [undefined, null],
])('formatFileSize(%p) → %p', (size, expected) => {
  expect(formatFileSize(size)).toBe(expected);
});

test.each<[unknown, boolean]>([
  [0, true],
  [12.5, true],
  [-0.5, false],
  [Number.NaN, false],
  ['12', true],
  ['12.50', true],
  ['.', true],
  ['1.2.3', false],
  ['-1', false],
  ['1e3', false],
  ['', false],
  [undefined, false],
  [null, false],
])('isValidPositiveNumber(%p) → %p', (value, expected) => {
  expect(isValidPositiveNumber(value)).toBe(expected);
});

const DAY = 86400000;
// Part days are cut off: DAY - 1 gives 0, while three days and 5 ms give 3.
test.each<[number, number, boolean]>([
  [0, DAY, true],
  [0, DAY - 1, false],
  [DAY, 0, false],
  [1000, 1000 + 3 * DAY + 5, true],
])('checkIsDiffDate(%p, %p) → %p', (start, end, expected) => {
  expect(checkIsDiffDate(start, end)).toBe(expected);
});

// Numbers are clamped, so 13 becomes 12. Texts go through parseInt, which reads "07th" as 7.
test.each<[number | string | null | undefined, string | undefined]>([
  [1, 'January'],
  [12, 'December'],
  [0, 'January'],
  [13, 'December'],
  [-4, 'January'],
  ['3', 'March'],
  ['07th', 'July'],
  [6.9, 'June'],
  ['March', undefined],
  [null, undefined],
])('monthNumToText(%p) → %p', (month, expected) => {
  expect(monthNumToText(month)).toBe(expected);
});

// The fourth pair of "FFFFFF80" is ignored; opacity comes from the argument alone. "ABCD" has just
// two pairs and gives undefined.
test.each<[string | null | undefined, number | undefined, string | null | undefined]>([
  ['03A9F4', undefined, 'rgba(3,169,244,1)'],
  ['#d81b60', 0.5, 'rgba(216,27,96,0.5)'],
  ['FFFFFF80', 1, 'rgba(255,255,255,1)'],
  ['', 1, null],
  [null, 1, null],
  ['#-', 1, undefined],
  ['ABCD', 1, undefined],
])('hex2rgba(%p, %p) → %p', (hex, opacity, expected) => {
  expect(hex2rgba(hex, opacity)).toBe(expected);
});
