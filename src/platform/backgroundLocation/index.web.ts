import { createPageBackgroundLocation } from './pageWatch';

export type * from './types';

export const backgroundLocation = createPageBackgroundLocation({
  geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  storage: window.localStorage,
  async permitted() {
    // The browser asks once the watch starts; a refusal made before shows here.
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    return status?.state !== 'denied';
  },
});
