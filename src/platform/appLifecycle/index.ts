// Node and tests: a lifecycle that tests drive through `fakeLifecycle.leave()`.
import { LeaveListeners } from './listeners';
import type { AppLifecycle } from './types';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new LeaveListeners();

  onLeave(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The app goes to the background (or the page is left). */
  leave(): void {
    this.listeners.deliver();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export const fakeLifecycle = new FakeLifecycle();
export const appLifecycle: AppLifecycle = fakeLifecycle;
export type * from './types';
