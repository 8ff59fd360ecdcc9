/*
 * Checks how a local tile's path is built and how its image ends up when the file is read, is
 * absent or does not decode. The image is a plain object that loads nothing, so the test fires its
 * load or error handler itself. Each case must call `done` once, and a failed tile must end
 * hidden.
 */
import { fillLocalTile, tilePath, type TileImage, type TileReader } from './localTile';

const stored = new Map([['file:///documents/tiles/extracted/harbour/temp/2/1/3.png', new Blob(['png'])]]);
const reader: TileReader = {
  read: async (path) => {
    const blob = stored.get(path);
    if (!blob) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    return blob;
  },
  objectUrl: () => 'blob:http://app/1',
};

const image = (): TileImage => ({ src: '', style: { visibility: '' }, dataset: {}, onload: null, onerror: null });

/** Fills the tile; `settle` is what the browser does with the picture it was given ('load' or 'error'). */
async function fill(path: string | null, settle?: 'load' | 'error'): Promise<{ img: TileImage; done: number }> {
  const img = image();
  let done = 0;
  await new Promise<void>((resolve) => {
    fillLocalTile(img, path, reader, () => {
      done += 1;
      resolve();
    });
    // The picture decodes once the file was read and handed to the image.
    const wait = setInterval(() => {
      // `src` stays empty when the path is null or the read fails; no handler fires then, so
      // `done` has to come from `fillLocalTile` alone.
      if (!img.src) return;
      clearInterval(wait);
      (settle === 'error' ? img.onerror : img.onload)?.(undefined as never);
    }, 1);
    // Ends the polling in the cases where `src` is never set.
    setTimeout(() => clearInterval(wait), 200);
  });
  return { img, done };
}

test('tile path from the folder template', () => {
  expect(tilePath('file:///documents/tiles/extracted/canopy/temp/{z}/{x}/{y}.png', 12, 3765, 2457)).toBe('file:///documents/tiles/extracted/canopy/temp/12/3765/2457.png');
});

test.each([
  ['a stored tile shows once its picture loaded', 'file:///documents/tiles/extracted/harbour/temp/2/1/3.png', 'load', '', 'blob:http://app/1'],
  ['a tile the folder lacks stays hidden', 'file:///documents/tiles/extracted/harbour/temp/2/1/2.png', undefined, 'hidden', ''],
  ['a picture that does not decode stays hidden', 'file:///documents/tiles/extracted/harbour/temp/2/1/3.png', 'error', 'hidden', 'blob:http://app/1'],
  ['above the layer\'s zoom nothing is read and the tile stays hidden', null, undefined, 'hidden', ''],
] as const)('%s', async (_, path, settle, visibility, src) => {
  const { img, done } = await fill(path, settle);
  expect(done).toBe(1);
  expect(img.style.visibility).toBe(visibility);
  expect(img.src).toBe(src);
  // The object address is kept even when the picture does not decode, since the layer revokes it
  // from `dataset` on unload.
  expect(img.dataset.objectUrl).toBe(src || undefined);
});
