import type { OpenedNotification, OpenedNotificationListener, PushPort } from './types';

export type * from './types';

interface FakePushState {
  token: string | null;
  /** Registered for push messages: true until the registration is deleted. */
  registered: boolean;
  tokenFailure: Error | null;
  deleteFailure: Error | null;
  deletions: number;
}

const initial = (): FakePushState => ({ token: null, registered: true, tokenFailure: null, deleteFailure: null, deletions: 0 });
let state = initial();
let lastOpened: Promise<OpenedNotification | null> = Promise.resolve(null);
let openedListeners: OpenedNotificationListener[] = [];

/** A device whose push token tests set; deleting the registration drops the token. */
export const push: PushPort = {
  async getDeviceToken() {
    if (state.tokenFailure) throw state.tokenFailure;
    return state.registered ? state.token : null;
  },
  async deleteRegistration() {
    state.deletions += 1;
    if (state.deleteFailure) throw state.deleteFailure;
    state.registered = false;
  },
  getLastOpenedNotification: () => lastOpened,
  addOpenedNotificationListener(listener) {
    openedListeners = [...openedListeners, listener];
    return () => {
      openedListeners = openedListeners.filter((l) => l !== listener);
    };
  },
};

export const pushControl = {
  setToken(token: string | null): void {
    state.token = token;
    state.registered = true;
  },
  failTokenReads(error: Error | null): void {
    state.tokenFailure = error;
  },
  failDeletions(error: Error | null): void {
    state.deleteFailure = error;
  },
  get registered(): boolean {
    return state.registered;
  },
  get deletions(): number {
    return state.deletions;
  },
  /** The notification whose tap started the app; a promise lets a test decide when the answer comes. */
  setLastOpened(answer: OpenedNotification | null | Promise<OpenedNotification | null>): void {
    lastOpened = answer instanceof Promise ? answer : Promise.resolve(answer);
  },
  /** A notification tapped while the app runs. */
  tap(notification: OpenedNotification): void {
    for (const listener of openedListeners) listener(notification);
  },
  get openedListenerCount(): number {
    return openedListeners.length;
  },
  reset(): void {
    state = initial();
    lastOpened = Promise.resolve(null);
    openedListeners = [];
  },
};
