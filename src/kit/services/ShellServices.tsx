/*
 * Hands one set of services down the React tree through a context, read below the provider with a
 * hook.
 */
import React, { createContext, useContext } from 'react';
import type { ShellServices } from './types';

/**
 * Null marks a missing provider, so useShellServices can throw instead of returning nothing
 * usable.
 */
const ShellServicesContext = createContext<ShellServices | null>(null);

export function ShellServicesProvider({ services, children }: { services: ShellServices; children: React.ReactNode }): React.JSX.Element {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error('The shell widgets need a ShellServicesProvider above them');
  return services;
}
