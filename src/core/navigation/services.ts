import type { NavigationServices } from './types';

let services: NavigationServices | null = null;

/** Wired once at start-up with the store, the DDP client and the common helpers. */
export function setNavigationServices(next: NavigationServices): void {
  services = next;
}

export function navigationServices(): NavigationServices {
  if (!services) throw new Error('Navigation helpers used before the app wired its services');
  return services;
}
