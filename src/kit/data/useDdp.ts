import { useCallback, useSyncExternalStore } from 'react';
import { useShellServices } from '../services/ShellServices';
import type { ShellDdp } from '../services/types';

/** Calls back on every event after which the client's connection or sign-in may read differently. */
function onClientChange(ddp: ShellDdp, callback: () => void): () => void {
  const removers = [
    ddp.on('status', callback),
    ddp.on('login', callback),
    ddp.on('loginFailure', callback),
    ddp.on('logout', callback),
  ];
  return () => removers.forEach((remove) => remove());
}

function useClientValue<T>(read: (ddp: ShellDdp) => T): T {
  const { ddp } = useShellServices();
  const subscribe = useCallback((callback: () => void) => onClientChange(ddp, callback), [ddp]);
  return useSyncExternalStore(subscribe, () => read(ddp), () => read(ddp));
}

/** Whether the DDP session is up, redrawn on each change. */
export function useServerConnected(): boolean {
  return useClientValue((ddp) => ddp.status().connected);
}

/** The signed-in user's id as the DDP client knows it; null when nobody is. */
export function useDdpUserId(): string | null {
  return useClientValue((ddp) => ddp.userId());
}

/** The login token the client holds now. */
export function useLoginToken(): string | null {
  return useClientValue((ddp) => ddp.getToken());
}
