import type { KeepAwakePort } from './types';

export type * from './types';

let held = new Set<string>();

export const keepAwake: KeepAwakePort = {
  activate(tag) {
    held.add(tag);
  },
  deactivate(tag) {
    held.delete(tag);
  },
};

export const keepAwakeControl = {
  get held(): readonly string[] {
    return [...held];
  },
  reset(): void {
    held = new Set();
  },
};
