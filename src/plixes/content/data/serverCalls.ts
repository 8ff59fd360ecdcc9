import { navigationServices } from '@core/navigation';

/** Asks the server to renew a resource's stored file link; the new link comes with the publication. */
export function refreshS3ResourceImage(resourceID: string): void {
  try {
    navigationServices()
      .callMethod('refreshS3ResourceImage', resourceID)
      .catch(() => undefined);
  } catch {
    // Not connected to a server yet: the stored link stays.
  }
}

/** The DDP client's login token, or none when signed out. */
export function loginToken(): string | undefined {
  try {
    return navigationServices().loginToken() ?? undefined;
  } catch {
    return undefined;
  }
}
