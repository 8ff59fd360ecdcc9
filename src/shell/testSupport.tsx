// Component tests of the shell: a real store restored from a stored state, and a DDP client whose
// connection and sign-in the test drives.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware } from 'redux';
import { changeInternetConnectionStatus, changeServerConnectionStatus } from '@core/actions';
import { actionRecorder, buildTestStore, storageWith, type TestStore } from '@core/store/testSupport';
import type { AnyAction } from '@core/store/types';
import type { DdpConnectionStatus, DdpEventMap, DdpEventName, SubscriptionRegistry } from '@core/ddp';
import { PlaceholderScreen } from './navigation/PlaceholderScreen';
import { ShellServicesProvider } from '@kit/services/ShellServices';
import type { ShellDdp, ShellServices } from '@kit/services/types';
import { ThemeProvider } from '@kit/theme/ThemeProvider';

type Listener = (event: never) => void;

/** The DDP client as far as the shell reads it, moved by the test. */
export class DrivenDdp implements ShellDdp {
  connected = false;
  user: string | null = null;
  token: string | null = null;
  reconnects = 0;
  /** No subscriptions unless a test lists some. */
  readonly subscriptions: SubscriptionRegistry = {};
  calls: Array<{ name: string; args: unknown[] }> = [];
  /** Answers each call; a test replaces it. */
  answer: (name: string, args: unknown[]) => Promise<unknown> = () => Promise.reject(new Error('no answer set'));
  private listeners = new Map<DdpEventName, Set<Listener>>();

  status(): DdpConnectionStatus {
    return { connected: this.connected, status: this.connected ? 'connected' : 'waiting', retryCount: 0 };
  }
  userId(): string | null {
    return this.user;
  }
  getToken(): string | null {
    return this.token;
  }
  reconnect(): void {
    this.reconnects += 1;
  }
  callAsync(name: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    return this.answer(name, args);
  }
  on<E extends DdpEventName>(event: E, listener: (event: DdpEventMap[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return () => set.delete(listener as Listener);
  }
  private emit<E extends DdpEventName>(event: E, payload: DdpEventMap[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.emit('status', this.status());
  }
  signIn(userId: string, token = 'login-token'): void {
    this.user = userId;
    this.token = token;
    this.emit('login', { userId });
  }
  signOut(): void {
    this.user = null;
    this.token = null;
    this.emit('logout', {});
  }
  callsOf(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}

export interface ShellTestStore extends TestStore {
  /** Every action dispatched since the restore. */
  actions: AnyAction[];
  ofType(type: string): AnyAction[];
}

/** A store restored from the given stored slices (members of record slices, as the persistence writes them). */
export async function restoredStore(stored: Record<string, Record<string, unknown>> = {}): Promise<ShellTestStore> {
  const storage = await storageWith(stored);
  const { actions, middleware: recorder } = actionRecorder<AnyAction>();
  const store = buildTestStore({ storage, extra: { outboxEnhancer: applyMiddleware(recorder) } });
  await store.persistor.restored;
  actions.length = 0;
  return { ...store, actions, ofType: (type) => actions.filter((a) => a.type === type) };
}

/** Internet and server as the shell would have written them. */
export function setConnected(store: TestStore, connected: boolean): void {
  store.offlineStore.dispatch(changeInternetConnectionStatus({ isInternetConnected: connected }));
  store.offlineStore.dispatch(changeServerConnectionStatus({ isServerConnected: connected }));
}

export function servicesOf(store: TestStore, ddp: DrivenDdp, serverUrl: string | null = null): ShellServices {
  return { offlineStore: store.offlineStore, ddp, serverUrl: () => serverUrl };
}

export function ShellProviders({ services, children }: { services: ShellServices; children: React.ReactNode }): React.JSX.Element {
  return (
    <Provider store={services.offlineStore.store as never}>
      <ThemeProvider>
        <ShellServicesProvider services={services}>{children}</ShellServicesProvider>
      </ThemeProvider>
    </Provider>
  );
}

const Stack = createStackNavigator();

const Nothing = (): null => null;

/**
 * Draws a header widget in the header of a stack's first screen, as the navigators place it; the other
 * routes show their name and parameters.
 */
export function renderInHeader(services: ShellServices, options: StackNavigationOptions, otherRoutes: string[] = []) {
  return render(
    <ShellProviders services={services}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Host" component={Nothing} options={options} />
          {otherRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ShellProviders>,
  );
}
