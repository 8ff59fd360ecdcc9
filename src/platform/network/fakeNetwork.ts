import { ListenerSet } from './listenerSet';
import type { NetworkListener, NetworkReachability, NetworkState } from './types';

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

/** Reachability driven by tests: online until told otherwise. */
export class FakeNetwork implements NetworkReachability {
  private state: NetworkState = ONLINE;
  private readonly listeners: ListenerSet;

  constructor(onListenerError?: (error: unknown) => void) {
    this.listeners = new ListenerSet(onListenerError);
  }

  async fetch(): Promise<NetworkState> {
    return { ...this.state };
  }

  addListener(listener: NetworkListener): () => void {
    const remove = this.listeners.add(listener);
    this.listeners.deliver(listener, this.state);
    return remove;
  }

  /** Reports a new state to every listener, as the device does on each change. */
  setNetworkState(state: NetworkState): void {
    this.state = { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
    this.listeners.notify(this.state);
  }

  /** Back to online without telling anyone, for a fresh start between tests. */
  reset(): void {
    this.state = ONLINE;
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
