// The new user's first steps: the terms of use, the personal tags, the end of the first-run setup and what
// follows it (welcome mail, welcome Plixes, the invitation list).
import { callerUser, emailEntries } from '../access';
import { checkString } from '../check';
import { MeteorError, accessDenied, matchFailed } from '../errors';
import { newId } from '../ids';
import { recordMail } from '../mail';
import type { Doc, MethodContext, MethodMap } from '../types';

/** Where people wait who were invited but have not finished their setup: {email, invitedBy}. */
export const INVITATIONS = 'invitations';
/** Settings documents; `userTags` holds the tag categories offered to users. */
export const SETTINGS = 'settings';

export interface TagCategory {
  prompt: string;
  tags: { tag: string; label: string }[];
}

export interface UserTagsAnswer {
  enabled: boolean;
  list: TagCategory[];
}

/** Offered when the `settings` collection names no categories of its own. */
export const DEFAULT_USER_TAGS: UserTagsAnswer = {
  enabled: true,
  list: [
    {
      prompt: 'What are you interested in?',
      tags: [
        { tag: 'gardening', label: 'Gardening' },
        { tag: 'birdwatching', label: 'Bird watching' },
        { tag: 'trees', label: 'Street trees' },
      ],
    },
    {
      prompt: 'How would you like to help?',
      tags: [
        { tag: 'volunteer', label: 'Volunteering on site' },
        { tag: 'surveys', label: 'Collecting survey data' },
      ],
    },
  ],
};

const WELCOME_TEMPLATE = { USER: 'user', CONNECTION_ADMIN: 'connectionAdmin' } as const;

function userTags(ctx: MethodContext): UserTagsAnswer {
  const stored = ctx.db.collection(SETTINGS).findOne('userTags');
  if (!stored) return DEFAULT_USER_TAGS;
  return { enabled: stored.enabled === true, list: Array.isArray(stored.list) ? (stored.list as TagCategory[]) : [] };
}

function offeredTag(ctx: MethodContext, tagArg: unknown): string {
  const tag = checkString(tagArg);
  const known = userTags(ctx).list.some((category) => category.tags.some((t) => t.tag === tag));
  if (!known) throw new MeteorError(400, 'Unknown tag');
  return tag;
}

function ownTags(user: Doc): string[] {
  const tags = (user.profile as Record<string, unknown> | undefined)?.tags;
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
}

/** The steps after the setup belong to a user who has finished it. */
function setUpUser(ctx: MethodContext): Doc {
  const user = callerUser(ctx.db, ctx.userId);
  if (user.completedSetup !== true) throw accessDenied();
  return user;
}

/**
 * A copy of the welcome template of that kind as a new Plix of the caller's, made once: a second call
 * answers the copy made before. Without a template there is nothing to copy (null).
 */
function duplicateWelcome(ctx: MethodContext, kind: string, mark: string, editors: string[]): string | null {
  const user = setUpUser(ctx);
  if (typeof user[mark] === 'string') return user[mark] as string;
  const resources = ctx.db.collection('resources');
  const template = resources.findOne({ type: 'plix', welcomeTemplate: kind });
  if (!template) return null;
  const { _id: _templateId, welcomeTemplate: _kind, ...fields } = template;
  const copyId = resources.insert({
    ...fields,
    _id: newId(),
    path: null,
    owners: [user._id],
    editors,
    readers: [],
    createdAt: new Date(),
    duplicatedFrom: template._id,
  });
  ctx.db.collection('users').update(user._id, { $set: { [mark]: copyId } });
  return copyId;
}

export const onboardingMethods: MethodMap = {
  userIAcceptLicense(ctx) {
    const user = callerUser(ctx.db, ctx.userId);
    ctx.db.collection('users').update(user._id, { $set: { acceptedLicense: true, acceptedLicenseAt: new Date() } });
    return true;
  },

  userIDoNotAcceptLicense(ctx) {
    const user = callerUser(ctx.db, ctx.userId);
    ctx.db.collection('users').update(user._id, { $set: { acceptedLicense: false }, $unset: { acceptedLicenseAt: '' } });
    return true;
  },

  getUserTags(ctx) {
    callerUser(ctx.db, ctx.userId);
    return userTags(ctx);
  },

  userAddTag(ctx, tagArg) {
    const tag = offeredTag(ctx, tagArg);
    const user = callerUser(ctx.db, ctx.userId);
    const tags = ownTags(user);
    if (!tags.includes(tag)) ctx.db.collection('users').update(user._id, { $set: { 'profile.tags': [...tags, tag] } });
    return true;
  },

  userRemoveTag(ctx, tagArg) {
    if (typeof tagArg !== 'string') throw matchFailed();
    const user = callerUser(ctx.db, ctx.userId);
    const tags = ownTags(user);
    if (tags.includes(tagArg)) {
      ctx.db.collection('users').update(user._id, { $set: { 'profile.tags': tags.filter((t) => t !== tagArg) } });
    }
    return true;
  },

  /** Only someone who accepted the terms finishes the setup. */
  userCompleteInitialSetup(ctx) {
    const user = callerUser(ctx.db, ctx.userId);
    if (user.acceptedLicense !== true) throw new MeteorError(403, 'The terms of use have not been accepted');
    ctx.db.collection('users').update(user._id, { $set: { completedSetup: true } });
    return true;
  },

  /** Drops the invitations of the caller's own addresses; answers how many there were. */
  removeFromInvitedList(ctx) {
    const user = setUpUser(ctx);
    const addresses = emailEntries(user).map((e) => e.address.toLowerCase());
    const invitations = ctx.db.collection(INVITATIONS);
    const mine = invitations.query({}).filter((i) => typeof i.email === 'string' && addresses.includes(i.email.toLowerCase()));
    for (const invitation of mine) invitations.remove(invitation._id);
    return mine.length;
  },

  /** Mails the welcome to the caller's first address, once. */
  sendWelcomeEmail(ctx, originArg) {
    const origin = checkString(originArg);
    const user = setUpUser(ctx);
    if (user.welcomeEmailSent === true) return false;
    const to = emailEntries(user)[0]?.address;
    if (!to) throw new MeteorError(400, 'The account has no e-mail address');
    recordMail(ctx.db, { to, kind: 'welcome', userId: user._id, origin });
    ctx.db.collection('users').update(user._id, { $set: { welcomeEmailSent: true } });
    return true;
  },

  duplicateWelcomePlix(ctx) {
    return duplicateWelcome(ctx, WELCOME_TEMPLATE.USER, 'welcomePlixID', []);
  },

  /** The copy is shared with the person who invited the caller; without one there is nothing to share. */
  duplicateConnectionAdminWelcomePlix(ctx) {
    const user = setUpUser(ctx);
    const admin = typeof user.invitedBy === 'string' ? ctx.db.collection('users').findOne(user.invitedBy) : undefined;
    if (!admin) return null;
    return duplicateWelcome(ctx, WELCOME_TEMPLATE.CONNECTION_ADMIN, 'connectionAdminWelcomePlixID', [admin._id]);
  },
};
