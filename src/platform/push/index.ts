import type { OpenedNotification, OpenedNotificationListener, PushPort } from './types';

export type * from './types';

interface FakePushState {
  token: string | null;
  /** Registered for push messages: true until the registration is deleted, and again after a registration. */
  registered: boolean;
  registerFailure: Error | null;
  tokenFailure: Error | null;
  deleteFailure: Error | null;
  permission: boolean;
  registrations: number;
  permissionRequests: number;
  deletions: number;
  /** Settles the pending registration; absent while registrations answer at once. */
  heldRegistration: { promise: Promise<void>; release(): void } | null;
}

const initial = (): FakePushState => ({
  token: null,
  registered: true,
  registerFailure: null,
  tokenFailure: null,
  deleteFailure: null,
  permission: true,
  registrations: 0,
  permissionRequests: 0,
  deletions: 0,
  heldRegistration: null,
});
let state = initial();
let lastOpened: Promise<OpenedNotification | null> = Promise.resolve(null);
let openedListeners: OpenedNotificationListener[] = [];

function readToken(): string | null {
  if (state.tokenFailure) throw state.tokenFailure;
  return state.registered ? state.token : null;
}

/** A device whose push service tests drive: its token, its failures and when registration completes. */
export const push: PushPort = {
  async registerForRemoteMessages() {
    state.registrations += 1;
    if (state.heldRegistration) await state.heldRegistration.promise;
    if (state.registerFailure) throw state.registerFailure;
    state.registered = true;
  },
  async requestPermission() {
    state.permissionRequests += 1;
    return state.permission;
  },
  getRegistrationToken: async () => readToken(),
  getDeviceToken: async () => readToken(),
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
  failRegistration(error: Error | null): void {
    state.registerFailure = error;
  },
  failTokenReads(error: Error | null): void {
    state.tokenFailure = error;
  },
  failDeletions(error: Error | null): void {
    state.deleteFailure = error;
  },
  /** Registrations wait until `releaseRegistration`. */
  holdRegistration(): void {
    let release = () => undefined as void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.heldRegistration = { promise, release };
  },
  releaseRegistration(): void {
    state.heldRegistration?.release();
    state.heldRegistration = null;
  },
  get registered(): boolean {
    return state.registered;
  },
  get registrations(): number {
    return state.registrations;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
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
