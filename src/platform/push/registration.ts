import type { PushRegistrationPort } from './registrationTypes';

export type * from './registrationTypes';

interface FakeRegistration {
  token: string | null;
  registerFailure: Error | null;
  tokenFailure: Error | null;
  permission: boolean;
  registrations: number;
  permissionRequests: number;
  /** Settles the pending registration; absent while registrations answer at once. */
  heldRegistration: { promise: Promise<void>; release(): void } | null;
}

const initial = (): FakeRegistration => ({
  token: null,
  registerFailure: null,
  tokenFailure: null,
  permission: true,
  registrations: 0,
  permissionRequests: 0,
  heldRegistration: null,
});
let state = initial();

/** A device whose push service tests drive: its token, its failures and when registration completes. */
export const pushRegistration: PushRegistrationPort = {
  async registerForRemoteMessages() {
    state.registrations += 1;
    if (state.heldRegistration) await state.heldRegistration.promise;
    if (state.registerFailure) throw state.registerFailure;
  },
  async requestPermission() {
    state.permissionRequests += 1;
    return state.permission;
  },
  async getRegistrationToken() {
    if (state.tokenFailure) throw state.tokenFailure;
    return state.token;
  },
};

export const pushRegistrationControl = {
  setToken(token: string | null): void {
    state.token = token;
  },
  failRegistration(error: Error | null): void {
    state.registerFailure = error;
  },
  failTokenReads(error: Error | null): void {
    state.tokenFailure = error;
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
  get registrations(): number {
    return state.registrations;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  reset(): void {
    state = initial();
  },
};
