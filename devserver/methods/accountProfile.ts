// The signed-in user's own profile: notification channels, picture, time zone, e-mail addresses, and the
// public part of anyone's profile.
import moment from 'moment-timezone';
import { callerUser, emailEntries, holdsAddress } from '../access';
import { checkRecord, checkString } from '../check';
import { MeteorError, accessDenied, matchFailed } from '../errors';
import { recordMail } from '../mail';
import { UPLOAD_PATH_PREFIX } from '../uploads';
import type { Doc, MethodContext, MethodMap } from '../types';

/** The profile fields anyone signed in may read of anyone. */
export const PUBLIC_PROFILE_FIELDS = [
  'name',
  'jobTitle',
  'organization',
  'description',
  'linkedin',
  'website',
  'twitter',
  'timezone',
  'location',
  'profileImage',
] as const;

const ACTIONS = ['add', 'remove'];
const CHANNELS = ['email', 'sms'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Channel {
  channel: string;
  address: string;
  enabled: boolean;
  [member: string]: unknown;
}

function profileOf(user: Doc): Record<string, unknown> {
  return typeof user.profile === 'object' && user.profile !== null ? (user.profile as Record<string, unknown>) : {};
}

function channelsOf(user: Doc): Channel[] {
  const channels = profileOf(user).channels;
  return Array.isArray(channels) ? (channels as Channel[]) : [];
}

function sameAddress(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

function checkAddress(value: unknown): string {
  const address = checkString(value).trim();
  if (!EMAIL.test(address)) throw new MeteorError(400, 'Invalid email address');
  return address;
}

/** (action, channel, address): notifications to one of the caller's own addresses on or off. */
function updateUserNotifications(ctx: MethodContext, actionArg: unknown, channelArg: unknown, addressArg: unknown): boolean {
  const action = checkString(actionArg);
  const channel = checkString(channelArg);
  const address = checkString(addressArg).trim();
  if (!ACTIONS.includes(action) || !CHANNELS.includes(channel) || address === '') throw matchFailed();
  const user = callerUser(ctx.db, ctx.userId);
  // Nobody signs up someone else's mailbox.
  if (channel === 'email' && !holdsAddress(user, address)) throw accessDenied();
  const enabled = action === 'add';
  const channels = channelsOf(user);
  const index = channels.findIndex((c) => c.channel === channel && sameAddress(c.address, address));
  const next =
    index >= 0
      ? channels.map((c, i) => (i === index ? { ...c, enabled } : c))
      : [...channels, { channel, address, enabled }];
  ctx.db.collection('users').update(user._id, { $set: { 'profile.channels': next } });
  return true;
}

/** The storage key of one of our presigned links, or undefined for a link elsewhere. */
function uploadKey(ctx: MethodContext, url: string): string | undefined {
  const ours = new URL(ctx.server.httpUrl);
  const link = new URL(url);
  if (link.host !== ours.host || !link.pathname.startsWith(UPLOAD_PATH_PREFIX)) return undefined;
  return decodeURIComponent(link.pathname.slice(UPLOAD_PATH_PREFIX.length));
}

/** The picture record the client sends once the picture is uploaded. */
function profileImageRecord(ctx: MethodContext, value: unknown): Record<string, unknown> {
  const record = checkRecord(value);
  const { client, expiredAt, filename, id, mimetype, size, url } = record;
  if (
    typeof client !== 'string' ||
    typeof expiredAt !== 'number' ||
    typeof filename !== 'string' ||
    filename === '' ||
    typeof id !== 'string' ||
    id === '' ||
    typeof mimetype !== 'string' ||
    !mimetype.startsWith('image/') ||
    typeof size !== 'number' ||
    !(size >= 0) ||
    typeof url !== 'string' ||
    !/^https?:\/\//i.test(url)
  ) {
    throw matchFailed();
  }
  let key: string | undefined;
  try {
    key = uploadKey(ctx, url);
  } catch {
    throw matchFailed();
  }
  // A picture of ours must have arrived before it becomes anyone's face.
  if (key !== undefined && !ctx.server.uploads.get(key)) throw new MeteorError(400, 'The picture has not been uploaded');
  return { client, expiredAt, filename, id, mimetype, size, url };
}

export const accountProfileMethods: MethodMap = {
  updateUserNotifications: (ctx, action, channel, address) => updateUserNotifications(ctx, action, channel, address),

  changeProfileImage(ctx, value) {
    const user = callerUser(ctx.db, ctx.userId);
    const image = profileImageRecord(ctx, value);
    ctx.db.collection('users').update(user._id, { $set: { 'profile.profileImage': image } });
    return true;
  },

  /** (user id) -> {_id, profile} with the public fields only: no addresses, channels or account data. */
  getUserPublicProfile(ctx, userArg) {
    const userID = checkString(userArg);
    callerUser(ctx.db, ctx.userId);
    const user = ctx.db.collection('users').findOne(userID);
    if (!user) throw new MeteorError(404, 'User not found');
    const profile = profileOf(user);
    const shown: Record<string, unknown> = {};
    for (const field of PUBLIC_PROFILE_FIELDS) if (profile[field] !== undefined) shown[field] = profile[field];
    return { _id: user._id, profile: shown };
  },

  updateUserTimeZone(ctx, zoneArg) {
    const zone = checkString(zoneArg);
    if (!moment.tz.zone(zone)) throw new MeteorError(400, 'Unknown time zone');
    const user = callerUser(ctx.db, ctx.userId);
    ctx.db.collection('users').update(user._id, { $set: { 'profile.timezone': zone } });
    return true;
  },

  /** A new, unverified address of the caller's, with its notification channel; the verification mail goes out. */
  addNewUserEmail(ctx, addressArg) {
    const address = checkAddress(addressArg);
    const user = callerUser(ctx.db, ctx.userId);
    if (ctx.server.accounts.findUserByEmail(address)) throw new MeteorError(403, 'Email already exists.');
    const channels = channelsOf(user).filter((c) => !(c.channel === 'email' && sameAddress(c.address, address)));
    ctx.db.collection('users').update(user._id, {
      $push: { emails: { address, verified: false } },
      $set: { 'profile.channels': [...channels, { channel: 'email', address, enabled: true }] },
    });
    recordMail(ctx.db, { to: address, kind: 'verification', userId: user._id });
    return true;
  },

  /** Only for an address of the caller's own that still waits for its verification. */
  sendVerificationEmail(ctx, addressArg) {
    const address = checkString(addressArg).trim();
    const user = callerUser(ctx.db, ctx.userId);
    const entry = emailEntries(user).find((e) => sameAddress(e.address, address));
    if (!entry) throw accessDenied();
    if (entry.verified) throw new MeteorError(400, 'The address is already verified');
    recordMail(ctx.db, { to: entry.address, kind: 'verification', userId: user._id });
    return true;
  },
};
