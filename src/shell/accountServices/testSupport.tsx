// Renders the sign-in and account screens against a real store, with services a test chooses.
import React from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { AppConfig, type AppConfigRecord } from '@core/config';
import type { TestStore } from '@core/store/testSupport';
import { AccountServicesProvider, unconnectedTransfer } from './AccountServices';
import type { ScreenNavigation, AccountDdpClient, AccountServices } from './types';

export function testServices(store: TestStore, overrides: Partial<AccountServices> = {}): AccountServices {
  return {
    ddp: store.ddp as unknown as AccountDdpClient,
    storage: store.storage,
    config: AppConfig,
    transfer: unconnectedTransfer,
    ...overrides,
  };
}

export function renderWithServices(ui: React.ReactElement, store: TestStore, services: AccountServices): ReturnType<typeof render> {
  return render(
    <Provider store={store.offlineStore.store}>
      <AccountServicesProvider value={services}>{ui}</AccountServicesProvider>
    </Provider>,
  );
}

/** The build configuration with some members replaced (sign-in modes, profile settings, ...). */
export function configWith(changes: (config: AppConfigRecord) => Partial<AppConfigRecord>): AppConfigRecord {
  return { ...AppConfig, ...changes(AppConfig) };
}

/** Records every plain action dispatched on the store (a thunk's own dispatches pass it by). */
export function recordDispatches(store: TestStore): { type: string; [key: string]: unknown }[] {
  const seen: { type: string; [key: string]: unknown }[] = [];
  const { dispatch } = store.offlineStore.store;
  store.offlineStore.store.dispatch = ((action: { type: string }) => {
    if (typeof action === 'object') seen.push(action);
    return dispatch(action as never);
  }) as typeof dispatch;
  return seen;
}

export type RecordedNavigation = { kind: 'navigate' | 'dispatch' | 'goBack'; args: unknown[]; at?: 'root' };

/** The root stack's routes, as far as the account screens reset to or open them. */
const ROOT_ROUTES = ['Auth', 'Main', 'RNWelcome', 'AcceptLicense', 'LoginJoinOnboarding', 'WebViewModal'];

/**
 * A screen's navigation object that records what the screen asks of it. The screen's own navigator has
 * the given routes and sits in the root stack; an action dispatched on the root is recorded `at: 'root'`.
 */
export function recordingNavigation(routeNames: readonly string[] = []): ScreenNavigation & { calls: RecordedNavigation[] } {
  const calls: RecordedNavigation[] = [];
  const root = {
    getState: () => ({ routeNames: ROOT_ROUTES }),
    getParent: () => undefined,
    dispatch: (...args: unknown[]) => calls.push({ kind: 'dispatch', args, at: 'root' }),
  };
  const navigation = {
    calls,
    navigate: (...args: unknown[]) => calls.push({ kind: 'navigate', args }),
    dispatch: (...args: unknown[]) => calls.push({ kind: 'dispatch', args }),
    goBack: () => calls.push({ kind: 'goBack', args: [] }),
    getState: () => ({ routeNames }),
    getParent: () => root,
  };
  return navigation as unknown as ScreenNavigation & { calls: RecordedNavigation[] };
}

interface PendingCall {
  name: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A DDP client whose calls wait until the test answers them; for the time limits of the sign-in
 * screen, which a real server cannot be made to miss on cue.
 */
export class ScriptedDdp implements AccountDdpClient {
  readonly pending: PendingCall[] = [];
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly connections: string[] = [];
  disconnects = 0;

  call(name: string, ...args: unknown[]): void {
    const last = args[args.length - 1];
    const callback = typeof last === 'function' ? (last as (error: unknown, result?: unknown) => void) : undefined;
    this.callAsync(name, ...(callback ? args.slice(0, -1) : args)).then(
      (result) => callback?.(undefined, result),
      (error: unknown) => callback?.(error),
    );
  }

  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    return new Promise((resolve, reject) => this.pending.push({ name, args, resolve, reject }));
  }

  forgotPassword(options: { email: string }): Promise<void> {
    return this.callAsync('forgotPassword', options).then(() => undefined);
  }

  connect(url?: string): void {
    this.connections.push(url ?? '');
  }

  disconnect(): void {
    this.disconnects += 1;
  }

  getToken(): string | null {
    return null;
  }

  /** The oldest unanswered call of that method. */
  take(name: string): PendingCall {
    const index = this.pending.findIndex((p) => p.name === name);
    if (index < 0) throw new Error(`No call of ${name} is waiting (calls: ${this.calls.map((c) => c.name).join(', ')})`);
    return this.pending.splice(index, 1)[0]!;
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}
