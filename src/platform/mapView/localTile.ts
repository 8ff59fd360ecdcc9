// Filling one local tile of the browser's map, apart from Leaflet so that Node tests can drive it.

/** The parts of an <img> a local tile uses. */
export interface TileImage {
  src: string;
  style: { visibility: string };
  dataset: { objectUrl?: string };
  // The browser hands its handlers an event; the tile needs none.
  onload: ((event: never) => unknown) | null;
  onerror: ((event: never) => unknown) | null;
}

export interface TileReader {
  read(path: string): Promise<Blob>;
  objectUrl(blob: Blob): string;
}

/** The tile's file path from a template with {z}, {x} and {y}. */
export const tilePath = (template: string, z: number, x: number, y: number): string =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

/**
 * Shows the stored picture at `path` in `img`, then calls `done` either way. The image stays hidden until
 * its picture has loaded: an image without a picture (a tile the folder lacks, or one of the other
 * picture endings) would draw the browser's empty-image frame over the tiles below it.
 */
export function fillLocalTile(img: TileImage, path: string | null, reader: TileReader, done: () => void): void {
  img.style.visibility = 'hidden';
  if (path === null) {
    setTimeout(done, 0);
    return;
  }
  reader
    .read(path)
    .then((blob) => {
      const url = reader.objectUrl(blob);
      img.onload = () => {
        img.style.visibility = '';
        done();
      };
      img.onerror = () => done();
      img.dataset.objectUrl = url;
      img.src = url;
    })
    .catch(() => done());
}
