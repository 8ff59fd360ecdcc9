/*
 * Checks that a position the page already holds is used only while it is recent, and that a new
 * request follows otherwise. Each row builds a fake geolocation that records the options of every
 * call, then runs `pagePosition` against a fixed clock. Latitude tells the sources apart: 1 is the
 * held fix, 2 the new one.
 */
import { pagePosition, RECENT_MS } from './pagePosition';

const NOW = 1_800_000_000_000;
const at = (latitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude: 151, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: 90, speed: 2 }, timestamp }) as unknown as GeolocationPosition;

/** A browser holding `held` (or nothing), whose new requests end as `fresh` says. */
function browser(held: GeolocationPosition | null, fresh: GeolocationPosition | { code: number; message: string }) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback | null | undefined, options?: PositionOptions) {
      asked.push(options ?? {});
      // An infinite `maximumAge` marks the question for a held fix. It is handed over whatever its
      // age, so the age check is left to `pagePosition`.
      if (options?.maximumAge === Infinity) {
        if (held) ok(held);
        else fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
        return;
      }
      if ('coords' in fresh) ok(fresh);
      else fail?.(fresh as GeolocationPositionError);
    },
  };
  return { geolocation, asked };
}

// The limit is inclusive: an age of 2000 ms ends after one request, 2001 ms leads to a second.
test.each<[string, GeolocationPosition | null, GeolocationPosition | { code: number; message: string }, number | string, number]>([
  ['a fix the page got just now answers at once', at(1, NOW - 500), at(2, NOW), 1, 1],
  ['one exactly at the limit still does', at(1, NOW - RECENT_MS), at(2, NOW), 1, 1],
  ['an older one leads to a new request', at(1, NOW - RECENT_MS - 1), at(2, NOW), 2, 2],
  ['none held: a new request', null, at(2, NOW), 2, 2],
  ['none held and the request fails: its reason', null, { code: 2, message: 'Position unavailable' }, 'Position unavailable', 2],
  ['a failure without a reason gets one', null, { code: 2, message: '' }, 'The position is not available', 2],
])('%s', async (_name, held, fresh, expected, requests) => {
  const { geolocation, asked } = browser(held, fresh);
  const found = pagePosition(geolocation, true, () => NOW);
  if (typeof expected === 'number') {
    const fix = await found;
    expect(fix.coords.latitude).toBe(expected);
    // Browsers' speed and heading are not worth using.
    expect(fix.coords).toMatchObject({ heading: null, speed: null });
  } else await expect(found).rejects.toThrow(expected);
  expect(asked).toHaveLength(requests);
  // With a `maximumAge` above 0 the second call could get the same old fix again.
  if (requests === 2) expect(asked[1]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 30000 });
});
