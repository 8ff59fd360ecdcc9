import { randomId, randomIdFrom } from './randomId';

const ALLOWED = /^[A-Za-z0-9]{24}$/;

test('ids are 24 characters of A-Z, a-z and 0-9 and differ', () => {
  const ids = Array.from({ length: 500 }, randomId);
  for (const id of ids) expect(id).toMatch(ALLOWED);
  expect(new Set(ids).size).toBe(ids.length);
});

test('ids come from the secure source, never from Math.random', () => {
  const weak = jest.spyOn(Math, 'random').mockImplementation(() => {
    throw new Error('Math.random was used');
  });
  try {
    expect(randomId()).toMatch(ALLOWED);
  } finally {
    weak.mockRestore();
  }
});

test('every one of the 62 characters is about equally likely', () => {
  const counts = new Map<string, number>();
  const draws = 3000;
  for (let i = 0; i < draws; i += 1) {
    for (const ch of randomId()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  expect(counts.size).toBe(62);
  const expected = (draws * 24) / 62;
  // Chi-square over the 62 counts (61 degrees of freedom): a uniform draw stays under 140 but once in
  // about ten million runs, while a modulo bias (the first eight characters about 25% more frequent)
  // gives about 580.
  let chiSquare = 0;
  for (const count of counts.values()) chiSquare += (count - expected) ** 2 / expected;
  expect(chiSquare).toBeLessThan(140);
});

test('bytes that would bias the draw are drawn again', () => {
  let call = 0;
  const source = (size: number) => {
    call += 1;
    // First batch: only rejected bytes and one accepted; then plain bytes.
    if (call === 1) return Uint8Array.from({ length: size }, (_, i) => (i === 0 ? 61 : 248 + (i % 8)));
    return Uint8Array.from({ length: size }, (_, i) => i % 62);
  };
  const id = randomIdFrom(source);
  expect(id).toHaveLength(24);
  expect(id[0]).toBe('9');
  expect(id.slice(1)).toBe('ABCDEFGHIJKLMNOPQRSTUVW');
});
