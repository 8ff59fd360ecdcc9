import type { BadgePort } from './types';

export type { BadgePort } from './types';

let count: number | null = null;
const history: number[] = [];

/** Keeps the badge number for tests to read. */
export const badge: BadgePort = {
  async setBadgeCount(next) {
    count = next;
    history.push(next);
  },
};

export const badgeControl = {
  /** The number shown, or null when nothing has set it. */
  get count(): number | null {
    return count;
  },
  get history(): readonly number[] {
    return history;
  },
  reset(): void {
    count = null;
    history.length = 0;
  },
};
