import type { BackgroundFix, BackgroundLocationPort, BackgroundTaskHandler, BackgroundUpdateOptions } from './types';

export type * from './types';

// Node: tests drive the task by hand, as the platform would deliver batches.
const handlers = new Map<string, BackgroundTaskHandler>();
const running = new Map<string, BackgroundUpdateOptions>();
let permission = true;
let startFailure: Error | null = null;

export const backgroundLocation: BackgroundLocationPort = {
  defineTask(name, handler) {
    handlers.set(name, handler);
  },
  async requestPermission() {
    return permission;
  },
  async start(name, options) {
    if (startFailure) throw startFailure;
    running.set(name, options);
  },
  async stop(name) {
    running.delete(name);
  },
  async hasStarted(name) {
    return running.has(name);
  },
};

function handlerOf(name: string): BackgroundTaskHandler {
  const handler = handlers.get(name);
  if (!handler) throw new Error(`No task ${name} defined`);
  return handler;
}

export const backgroundLocationControl = {
  /** Delivers a batch to the task, whether or not updates run (a platform may still hold one back). */
  deliver: (name: string, locations: BackgroundFix[]) => handlerOf(name)({ data: { locations }, error: null }),
  fail: (name: string, message: string) => handlerOf(name)({ error: { message } }),
  options: (name: string): BackgroundUpdateOptions | undefined => running.get(name),
  isDefined: (name: string): boolean => handlers.has(name),
  grant(granted: boolean): void {
    permission = granted;
  },
  failStart(error: Error | null): void {
    startFailure = error;
  },
  /** A new process: the task is defined again at load, while the updates the platform runs go on. */
  restart(): void {
    handlers.clear();
  },
  reset(): void {
    handlers.clear();
    running.clear();
    permission = true;
    startFailure = null;
  },
};
