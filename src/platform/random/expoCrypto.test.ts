/*
 * Runs the device's random port against a mocked expo-crypto while Math.random throws, so any draw
 * from Math.random fails the test.
 */
import { getRandomValues } from 'expo-crypto';
import { expoRandom } from './expoCrypto';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T): T => {
    // Byte i is (i * 37 + 11) % 256, so the first three are 11, 48 and 85.
    array.set(array.map((_, i) => (i * 37 + 11) % 256));
    return array;
  }),
}));

test('the device draws its bytes from expo-crypto, never from Math.random', () => {
  const weak = jest.spyOn(Math, 'random').mockImplementation(() => {
    throw new Error('Math.random was used');
  });
  try {
    const bytes = expoRandom.randomBytes(48);
    expect(bytes).toHaveLength(48);
    expect(Array.from(bytes.slice(0, 3))).toEqual([11, 48, 85]);
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  } finally {
    weak.mockRestore();
  }
});
