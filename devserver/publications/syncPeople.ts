// The people of a Plix, with what other users may see of them, and one row by id.
import { visibleRowsSelector } from '../access';
import { checkString } from '../check';
import { receivedCommentsSelector } from '../methods/commentActions';
import type { Doc, FieldSpec, PublishHandler } from '../types';
import { readablePlix } from './syncDetails';
import { LiveUnion } from './syncPublish';

/** What one user may see of another: the name and picture, never e-mail addresses, channels or secrets. */
export const PUBLIC_USER_FIELDS: FieldSpec = {
  username: 1,
  'profile.name': 1,
  'profile.firstName': 1,
  'profile.lastName': 1,
  'profile.profileImage': 1,
  'profile.bio': 1,
};

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

function peopleOf(plix: Doc, commenters: Doc[]): string[] {
  return [...new Set([...ids(plix.owners), ...ids(plix.editors), ...ids(plix.readers), ...commenters.map((c) => c.userID as string)])].filter(
    (id) => typeof id === 'string' && id !== '',
  );
}

/** (Plix id): its owners, editors, readers and the authors of the comments the caller receives. */
const usersForResource: PublishHandler = (ctx, plixArg) => {
  const plixID = checkString(plixArg);
  const userId = ctx.userId;
  const plix = readablePlix(ctx, plixID);
  if (!userId || !plix) return ctx.ready();
  // Made again whenever the Plix changes, so new participants arrive and removed ones go.
  const union = new LiveUnion(ctx);
  union.observeEach(
    ctx.db.collection('resources').find({ _id: plixID }),
    (current) => {
      // Authors of the comments the caller receives only: a private comment names no one to anyone else.
      const commenters = ctx.db.collection('comments').query(receivedCommentsSelector(plixID, userId));
      return [ctx.db.collection('users').find({ _id: { $in: peopleOf(current, commenters) } }, { fields: PUBLIC_USER_FIELDS })];
    },
    { publishParents: false },
  );
  ctx.ready();
  return undefined;
};

/** (row id): the row, when the user may see it. */
const microAppDataSingle: PublishHandler = (ctx, rowArg) => {
  const rowID = checkString(rowArg);
  const userId = ctx.userId;
  if (!userId) return ctx.ready();
  const row = ctx.db.collection('microAppData').findOne(rowID);
  const app = typeof row?.parentResourceID === 'string' ? ctx.db.collection('resources').findOne(row.parentResourceID) : undefined;
  const visible = app ? visibleRowsSelector(ctx.db, userId, app) : undefined;
  if (!visible) return ctx.ready();
  return ctx.db.collection('microAppData').find({ $and: [visible, { _id: rowID }] });
};

export const peoplePublications: Record<string, PublishHandler> = { usersForResource, microAppDataSingle };
