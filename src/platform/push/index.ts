import type { PushPort } from './types';

export type { PushPort } from './types';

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
  reset(): void {
    state = initial();
  },
};
