import type { PermissionAnswer, PermissionName, PermissionsPort } from './types';

export type { PermissionAnswer, PermissionName, PermissionsPort } from './types';

type RequestAnswer = PermissionAnswer | (() => Promise<PermissionAnswer>);

interface FakeState {
  answers: Map<PermissionName, PermissionAnswer>;
  requestAnswer: RequestAnswer;
  checkFailure: Error | null;
  requestFailure: Error | null;
  checks: PermissionName[];
  requests: PermissionName[];
}

const initial = (): FakeState => ({
  answers: new Map(),
  requestAnswer: 'granted',
  checkFailure: null,
  requestFailure: null,
  checks: [],
  requests: [],
});

let state = initial();

/**
 * A device whose permission states tests set. A permission starts "denied" (never asked); a
 * request answers what the test says the user answers (by default "granted"), and that answer
 * becomes the permission's state.
 */
export const permissions: PermissionsPort = {
  async check(permission) {
    state.checks.push(permission);
    if (state.checkFailure) throw state.checkFailure;
    return state.answers.get(permission) ?? 'denied';
  },
  async request(permission) {
    state.requests.push(permission);
    if (state.requestFailure) throw state.requestFailure;
    const current = state.answers.get(permission) ?? 'denied';
    // The system shows no dialog for these.
    if (current === 'granted' || current === 'blocked' || current === 'unavailable') return current;
    const answer = typeof state.requestAnswer === 'function' ? await state.requestAnswer() : state.requestAnswer;
    state.answers.set(permission, answer);
    return answer;
  },
};

export const permissionsControl = {
  /** The state a check reports for the permission. */
  set(permission: PermissionName, answer: PermissionAnswer): void {
    state.answers.set(permission, answer);
  },
  /** What the user answers to the next requests: an answer, or a function that settles later. */
  answerRequestsWith(answer: RequestAnswer): void {
    state.requestAnswer = answer;
  },
  failChecks(error: Error | null): void {
    state.checkFailure = error;
  },
  failRequests(error: Error | null): void {
    state.requestFailure = error;
  },
  get checks(): readonly PermissionName[] {
    return state.checks;
  },
  get requests(): readonly PermissionName[] {
    return state.requests;
  },
  reset(): void {
    state = initial();
  },
};
