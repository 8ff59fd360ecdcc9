/*
 * Runs `fitWithin` against a box of 1280 by 1280. For 4000 by 3000 the smaller ratio, 0.32, gives
 * 1280 by 960; the thin picture's height of 0.128 would round to 0 without the minimum of 1.
 */
import { fitWithin } from './fit';

test.each([
  ['a picture within the box stays as it is', 800, 600, null],
  ['exactly the box stays as it is', 1280, 1280, null],
  ['a wide picture is scaled to the width', 4000, 3000, { width: 1280, height: 960 }],
  ['a tall picture is scaled to the height', 3000, 4000, { width: 960, height: 1280 }],
  ['a very thin picture keeps at least a pixel', 100000, 10, { width: 1280, height: 1 }],
  ['an unknown size is left alone', 0, 0, null],
])('%s', (_name, width, height, expected) => {
  expect(fitWithin(width, height, 1280, 1280)).toEqual(expected);
});
