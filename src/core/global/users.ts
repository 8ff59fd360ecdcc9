import type { UserNameSource } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The user's first e-mail address: `email`, else the first entry of `emails`, else the address of
 * the Google or (without Google) the Facebook sign-in. A record without `services` that reached
 * that far gives null; no record gives nothing.
 */
export function gGetUserEmail(user: UserNameSource | null | undefined): string | null | undefined {
  if (!user) return undefined;
  if (user.email !== undefined && user.email !== null) return user.email;
  const first = Array.isArray(user.emails) && user.emails.length > 0 ? user.emails[0] : undefined;
  if (first) return first.address;
  if (!user.services) return null;
  if (user.services.google) return user.services.google.email;
  if (user.services.facebook) return user.services.facebook.email;
  return undefined;
}

/**
 * The display name: `name` unless it is just the address, then `profile.name`, then the name of the
 * Google or Facebook sign-in, then the part of the address before "@", else "Unknown".
 */
export function gGetUserName(user: UserNameSource | null | undefined): string | undefined {
  if (!user) return undefined;
  const email = gGetUserEmail(user);
  const name = text(user.name);
  if (name !== undefined && name !== email) return name;
  const profileName = text(user.profile?.name);
  if (profileName !== undefined) return profileName;
  if (user.services) {
    const service = user.services.google ?? user.services.facebook;
    const serviceName = text(service?.name);
    if (serviceName !== undefined) return serviceName;
  }
  if (typeof email === 'string' && email !== '') return email.split('@')[0];
  return 'Unknown';
}
