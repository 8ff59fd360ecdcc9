/*
 * Tests who may see, edit, add or delete, by asking the role helpers about small hand-made records
 * and comparing the answers with tables. The collections are loaded anew before each test, so a
 * test that replaces them does not disturb the next one. Roles come either from the record passed
 * in or, in the last group, from ids that must be looked up in those collections. That is why the
 * id-based function is imported under another name: the one in RoleHelpers takes whole records.
 */
import { getHighestRole as getHighestRoleByIds } from './highestRole';
import { gGetTopParentFromPath, RoleHelpers } from './roles';
import { isMember } from './teams';
import { loadCollections } from './testSupport';
import type { ResourceRecord, UserRecord } from './types';

/**
 * One id for each way to relate to a resource. The two team ids differ in one point only: the team
 * of TEAM_MEMBER carries an organizationID, the team of PLAIN_TEAM_MEMBER does not.
 */
const OWNER = 'uOwner';
const AUTHOR = 'uAuthor';
const READER = 'uReader';
const TEAM_MEMBER = 'uTeam';
const PLAIN_TEAM_MEMBER = 'uPlainTeam';
const NOBODY = 'uNobody';

/**
 * Each id gets a user document, NOBODY included, because the team check of isAudienceAuthorOwner
 * loads the user first. A refusal for NOBODY therefore comes from having no role, not from a
 * failed lookup.
 */
const users: UserRecord[] = [OWNER, AUTHOR, READER, TEAM_MEMBER, PLAIN_TEAM_MEMBER, NOBODY].map((_id) => ({ _id }));
const user = (id: string): UserRecord => ({ _id: id });
/**
 * Passes a plain null check on the user but has no id to compare, so it reaches the code behind
 * that check.
 */
const anonymous: UserRecord = {};

/**
 * Only orgTeam can grant a role: the helpers drop teams without an organizationID before they look
 * at membership.
 */
const teams = [{ id: 'orgTeam', organizationID: 'org1' }, { id: 'plainTeam' }];
const teamMembers = [
  { _id: 'tm1', userID: TEAM_MEMBER, teamID: 'orgTeam' },
  { _id: 'tm2', userID: PLAIN_TEAM_MEMBER, teamID: 'plainTeam' },
];

/**
 * Extra is spread last, so a test can override a default such as status or teams. Content has no
 * default: passing undefined builds an app without content, which the row and field checks refuse.
 */
function app(content: ResourceRecord['content'], extra: Partial<ResourceRecord> = {}): ResourceRecord {
  return {
    _id: 'app1',
    type: 'application',
    path: ',plix1,',
    owners: [OWNER],
    editors: [AUTHOR],
    readers: [READER],
    teams,
    privacy: 'private',
    status: 'published',
    content,
    ...extra,
  };
}

/**
 * OWNER stands in both owners and editors, so the tables also show that the stronger role wins.
 * Status is draft, which has no effect on getHighestRole or canEdit.
 */
const plix: ResourceRecord = {
  _id: 'plix1',
  type: 'plix',
  path: null,
  owners: [OWNER],
  editors: [AUTHOR, OWNER],
  readers: [READER],
  teams,
  privacy: 'private',
  status: 'draft',
};

// Several resources exist to be left out of a result: elsewhere lies under plix2, which is not
// loaded, noPath has no path at all, and lookalike has a path that an unescaped search for "a.b"
// would also match. The rules give one app a lockRow action and another app a different one.
beforeEach(() => {
  loadCollections({
    users,
    teamMembers,
    resources: [
      plix,
      app({}),
      { _id: 'child1', path: ',plix1,' },
      { _id: 'grandchild', path: ',plix1,child1,' },
      { _id: 'elsewhere', path: ',plix2,' },
      { _id: 'a.b', path: null },
      { _id: 'lookalike', path: ',aXb,' },
      { _id: 'underDot', path: ',a.b,' },
      { _id: 'noPath' },
    ],
    microAppActionRules: [
      { _id: 'r1', parentResourceID: 'lockedApp', action: { name: 'lockRow' } },
      { _id: 'r2', parentResourceID: 'otherApp', action: { name: 'notify' } },
    ],
  });
});

describe('getHighestRole', () => {
  // PLAIN_TEAM_MEMBER really belongs to a team of the Plix, yet gets null, since that team has no
  // organizationID. Team membership gives audience at most.
  test.each([
    [OWNER, 'owner'],
    [AUTHOR, 'author'],
    [READER, 'audience'],
    [TEAM_MEMBER, 'audience'],
    [PLAIN_TEAM_MEMBER, null],
    [NOBODY, null],
  ])('%s on a draft Plix is %p', (id, role) => {
    expect(RoleHelpers.getHighestRole(user(id), plix)).toBe(role);
  });

  test('owner wins over author when listed in both', () => {
    expect(RoleHelpers.getHighestRole(user(OWNER), { _id: 'x', owners: [OWNER], editors: [OWNER] })).toBe('owner');
  });

  // Three routes to null: an empty list skips the team step, a team without organizationID leaves
  // no team ids to match, and a missing list fails the array check.
  test.each([
    ['an empty teams list', { _id: 'x', teams: [] }],
    ['teams without organisation', { _id: 'x', teams: [{ id: 'orgTeam' }] }],
    ['no teams', { _id: 'x' }],
  ])('a team member gets no role with %s', (_name, resource) => {
    expect(RoleHelpers.getHighestRole(user(TEAM_MEMBER), resource)).toBeNull();
  });

  // In the last row owners holds undefined and the user's id is undefined too. A bare includes
  // would find a match and make this user an owner; the check for a present id prevents it.
  test.each([
    ['no user', null, plix],
    ['no resource', user(OWNER), null],
    ['a user without _id', anonymous, { _id: 'x', owners: [undefined as unknown as string] }],
  ])('%s gives null', (_name, who, resource) => {
    expect(RoleHelpers.getHighestRole(who, resource)).toBeNull();
  });

  // Reader and team member both have the audience role, which is not enough to edit.
  test.each([
    [OWNER, true],
    [AUTHOR, true],
    [READER, false],
    [TEAM_MEMBER, false],
    [NOBODY, false],
  ])('canEdit for %s is %p', (id, expected) => {
    expect(RoleHelpers.canEdit(user(id), plix)).toBe(expected);
  });

  test('canEdit is false without a user or a resource', () => {
    expect(RoleHelpers.canEdit(null, plix)).toBe(false);
    expect(RoleHelpers.canEdit(user(OWNER), undefined)).toBe(false);
  });
});

describe('isAuthorOwner and isAudienceAuthorOwner', () => {
  test('an owner of a resource without editors is an author or owner', () => {
    expect(RoleHelpers.isAuthorOwner(OWNER, { _id: 'x', owners: [OWNER] })).toBe(true);
    expect(RoleHelpers.isAuthorOwner(READER, { _id: 'x', owners: [OWNER], readers: [READER] })).toBe(false);
  });

  // The overrides replace the defaults of a published, private app. The two draft reader rows
  // differ only in teams: readers are checked directly only when the app is published, but a
  // filled teams list leads to getHighestRole, which finds the reader and returns audience.
  // Authors and owners pass in any status.
  test.each([
    ['published public, nobody', NOBODY, { status: 'published', privacy: 'public' }, true],
    ['published unlisted, nobody', NOBODY, { status: 'published', privacy: 'unlisted' }, true],
    ['published private, nobody', NOBODY, { status: 'published', privacy: 'private' }, false],
    ['draft public, nobody', NOBODY, { status: 'draft', privacy: 'public' }, false],
    ['published private, reader', READER, { status: 'published' }, true],
    ['draft, reader, no teams', READER, { status: 'draft', teams: [] }, false],
    ['draft, reader, with teams', READER, { status: 'draft' }, true],
    ['draft, author', AUTHOR, { status: 'draft', teams: [] }, true],
    ['archived, owner', OWNER, { status: 'archived', teams: [] }, true],
    ['draft, organisation team member', TEAM_MEMBER, { status: 'draft' }, true],
    ['draft, member of a team without organisation', PLAIN_TEAM_MEMBER, { status: 'draft' }, false],
  ])('%s: %p', (_name, id, overrides, expected) => {
    expect(RoleHelpers.isAudienceAuthorOwner(id, app({}, overrides as Partial<ResourceRecord>))).toBe(expected);
  });

  // Membership alone is not enough: the user document is looked up first, and without it the role
  // is null. The same member passes in the table above, where the document is loaded.
  test('a team member whose user document is not cached does not count', () => {
    loadCollections({ users: [], teamMembers });
    expect(RoleHelpers.isAudienceAuthorOwner(TEAM_MEMBER, app({}, { status: 'draft' }))).toBe(false);
  });

  test('no resource is false', () => {
    expect(RoleHelpers.isAudienceAuthorOwner(OWNER, null)).toBe(false);
  });
});

describe('canAddRow by whoCanAdd', () => {
  // The order matters: each boolean list below is read by position, so its third value belongs to
  // the audience user. A user added here needs a value at the same position in every list.
  const everyone: Array<[string, UserRecord]> = [
    ['owner', user(OWNER)],
    ['author', user(AUTHOR)],
    ['audience', user(READER)],
    ['team member', user(TEAM_MEMBER)],
    ['nobody', user(NOBODY)],
    ['user without _id', anonymous],
  ];
  // With anyone, even the user without _id may add, because that value is accepted before the id
  // is checked. The value ownerauthorcreator has no branch in canAddRow and is refused like an
  // unknown one, for owners too.
  const expected: Record<string, boolean[]> = {
    anyone: [true, true, true, true, true, true],
    ownerauthor: [true, true, false, false, false, false],
    audienceownerauthor: [true, true, true, true, false, false],
    ownerauthorcreator: [false, false, false, false, false, false],
    unknownvalue: [false, false, false, false, false, false],
  };
  // Pairs each setting with each user, five times six, which gives 30 cases. The index i ties a
  // user to its answer.
  const cases = Object.entries(expected).flatMap(([whoCanAdd, answers]) =>
    everyone.map(([who, u], i) => [whoCanAdd, who, u, answers[i]] as const),
  );
  test.each(cases)('whoCanAdd %s, %s: %p', (whoCanAdd, _who, u, answer) => {
    // A published private app: readers and organisation team members are its audience.
    expect(RoleHelpers.canAddRow(app({ whoCanAdd }, { status: 'published' }), u)).toBe(answer);
  });

  test('without user, app or content adding is refused', () => {
    expect(RoleHelpers.canAddRow(app({ whoCanAdd: 'anyone' }), null)).toBe(false);
    expect(RoleHelpers.canAddRow(null, user(OWNER))).toBe(false);
    expect(RoleHelpers.canAddRow(app(undefined), user(OWNER))).toBe(false);
  });
});

describe('canDeleteRow by whoCanDelete', () => {
  // Holds plain ids instead of user records, since canDeleteRow takes an id. The positions again
  // match the boolean lists below.
  const everyone: Array<[string, string | null]> = [
    ['owner', OWNER],
    ['author', AUTHOR],
    ['audience', READER],
    ['team member', TEAM_MEMBER],
    ['nobody', NOBODY],
    ['no user id', null],
  ];
  // Unlike adding, deleting has no branch for anyone, so that setting refuses every user here, the
  // owner included.
  const expected: Record<string, boolean[]> = {
    anyone: [false, false, false, false, false, false],
    ownerauthor: [true, true, false, false, false, false],
    audienceownerauthor: [true, true, true, true, false, false],
    ownerauthorcreator: [false, false, false, false, false, false],
  };
  const cases = Object.entries(expected).flatMap(([whoCanDelete, answers]) =>
    everyone.map(([who, id], i) => [whoCanDelete, who, id, answers[i]] as const),
  );
  test.each(cases)('whoCanDelete %s, %s: %p', (whoCanDelete, _who, id, answer) => {
    expect(RoleHelpers.canDeleteRow(app({ whoCanDelete }), id)).toBe(answer);
  });

  test('without content deleting is refused', () => {
    expect(RoleHelpers.canDeleteRow(app(undefined), OWNER)).toBe(false);
  });
});

describe('canEditMicroAppField by whoCanView and interaction', () => {
  // The app is published and private, so READER and TEAM_MEMBER are audience and NOBODY is not.
  // The first group differs from the rest in one point: under whoCanView ownerauthorcreator, being
  // the creator is enough for interaction ownerauthorcreator, so NOBODY may edit an own row. Under
  // the other two values the creator must also be audience, and the same pair gives false. Owners
  // and authors pass before either setting is read.
  test.each([
    // whoCanView, interaction, user, creator, expected
    ['ownerauthorcreator', 'ownerauthor', OWNER, 'someone', true],
    ['ownerauthorcreator', 'ownerauthor', AUTHOR, 'someone', true],
    ['ownerauthorcreator', 'ownerauthor', READER, READER, false],
    ['ownerauthorcreator', 'anyone', NOBODY, 'someone', true],
    ['ownerauthorcreator', 'audienceownerauthor', READER, READER, true],
    ['ownerauthorcreator', 'audienceownerauthor', READER, 'someone', false],
    ['ownerauthorcreator', 'audienceownerauthor', NOBODY, NOBODY, false],
    ['ownerauthorcreator', 'ownerauthorcreator', NOBODY, NOBODY, true],
    ['ownerauthorcreator', 'ownerauthorcreator', NOBODY, 'someone', false],
    ['ownerauthorcreator', 'unknown', READER, READER, false],
    ['audienceownerauthor', 'anyone', NOBODY, 'someone', true],
    ['audienceownerauthor', 'audienceownerauthor', READER, 'someone', true],
    ['audienceownerauthor', 'audienceownerauthor', TEAM_MEMBER, 'someone', true],
    ['audienceownerauthor', 'audienceownerauthor', NOBODY, NOBODY, false],
    ['audienceownerauthor', 'ownerauthorcreator', READER, READER, true],
    ['audienceownerauthor', 'ownerauthorcreator', READER, 'someone', false],
    ['audienceownerauthor', 'ownerauthorcreator', NOBODY, NOBODY, false],
    ['audienceownerauthor', 'ownerauthor', READER, READER, false],
    ['audienceownerauthor', 'ownerauthor', AUTHOR, 'someone', true],
    ['ownerauthorcreatorviewers', 'audienceownerauthor', READER, 'someone', true],
    ['ownerauthorcreatorviewers', 'ownerauthorcreator', READER, READER, true],
    ['ownerauthorcreatorviewers', 'ownerauthorcreator', TEAM_MEMBER, 'someone', false],
    ['ownerauthorcreatorviewers', 'ownerauthor', NOBODY, NOBODY, false],
  ])('whoCanView %s, interaction %s, user %s, creator %s: %p', (whoCanView, interaction, id, creator, expected) => {
    expect(RoleHelpers.canEditMicroAppField(id, app({ whoCanView }), interaction, undefined, creator)).toBe(expected);
  });

  // Without a user id the answer depends on interaction and creator alone; whoCanView is not
  // reached. Only null together with one of two interactions is accepted.
  test.each([
    ['anyone', null, true],
    ['anyone', 'someone', false],
    ['ownerauthorcreator', null, true],
    ['ownerauthorcreator', 'someone', false],
    ['anyone', undefined, false],
    ['ownerauthorcreator', undefined, false],
    ['audienceownerauthor', null, false],
    ['ownerauthor', null, false],
  ])('without a user id, interaction %s with creator %p: %p', (interaction, creator, expected) => {
    expect(RoleHelpers.canEditMicroAppField(null, app({ whoCanView: 'audienceownerauthor' }), interaction, undefined, creator)).toBe(
      expected,
    );
  });

  // Both calls are alike except for the creator: left out it is undefined, which the strict
  // comparison with null does not accept.
  test('without a user id, an omitted creator is not a row being created', () => {
    const openApp = app({ whoCanView: 'audienceownerauthor' });
    expect(RoleHelpers.canEditMicroAppField(undefined, openApp, 'anyone')).toBe(false);
    expect(RoleHelpers.canEditMicroAppField(undefined, openApp, 'anyone', undefined, null)).toBe(true);
  });

  // The content check comes before every other rule, so neither ownership nor interaction anyone
  // helps here.
  test('an app without content refuses every edit', () => {
    expect(RoleHelpers.canEditMicroAppField(OWNER, app(undefined), 'anyone', undefined, null)).toBe(false);
    expect(RoleHelpers.canEditMicroAppField(OWNER, null, 'anyone', undefined, null)).toBe(false);
  });
});

describe('paths, locking, resources and teams', () => {
  // An id counts only between two commas, so ",plix1" gives undefined although it holds an id. For
  // ",plix1,child1,grand," only the first id is taken.
  test.each([
    [',plix1,', 'plix1'],
    [',plix1,child1,grand,', 'plix1'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [',plix1', undefined],
  ])('gGetTopParentFromPath(%p) is %p', (path, expected) => {
    expect(gGetTopParentFromPath(path)).toBe(expected);
  });

  // The rule of otherApp shows that having a rule is not enough; its action must be lockRow.
  test.each([
    ['lockedApp', true],
    ['otherApp', false],
    ['noRulesApp', false],
    ['', false],
  ])('isLockingEnabled(%p) is %p', (id, expected) => {
    expect(RoleHelpers.isLockingEnabled(id)).toBe(expected);
  });

  // The ids are sorted because the order of the children is not part of what is checked. The
  // grandchild is found through the same path search, as its path ",plix1,child1," also names
  // plix1.
  test('resourceAsJSON lists every resource below at any depth', () => {
    const json = RoleHelpers.resourceAsJSON('plix1');
    expect(json?.topResource._id).toBe('plix1');
    expect(json?.children.map((child) => child._id).sort()).toEqual(['app1', 'child1', 'grandchild']);
  });

  // Used as a raw pattern, the point in "a.b" would match any character and bring in lookalike
  // with its path ",aXb,".
  test('resourceAsJSON matches the id literally, whatever characters it holds', () => {
    expect(RoleHelpers.resourceAsJSON('a.b')?.children.map((child) => child._id)).toEqual(['underDot']);
  });

  // The empty and null ids return before any lookup, while notCached returns after the lookup
  // finds nothing.
  test.each([[''], [null], ['notCached']])('resourceAsJSON(%p) gives nothing', (id) => {
    expect(RoleHelpers.resourceAsJSON(id)).toBeUndefined();
  });

  // One matching team in the list is enough. A single id passed as text instead of a list gives
  // false, even when it is the user's own team.
  test.each([
    [TEAM_MEMBER, ['orgTeam'], true],
    [TEAM_MEMBER, ['plainTeam', 'orgTeam'], true],
    [TEAM_MEMBER, ['plainTeam'], false],
    [TEAM_MEMBER, [], false],
    [TEAM_MEMBER, 'orgTeam', false],
    [null, ['orgTeam'], false],
  ])('isMember(%p, %p) is %p', (id, teamIDs, expected) => {
    expect(isMember(id, teamIDs)).toBe(expected);
  });
});

describe('getHighestRole by ids', () => {
  // The resources child1 and grandchild carry no owners, readers or teams, so the roles expected
  // for them can only come from plix1, the first id in their paths. When that step fails, through
  // a missing path, Plix or user, the answer is null, not an error.
  test.each([
    ['a micro app of the Plix', OWNER, 'app1', 'owner'],
    ['several levels below the Plix', READER, 'grandchild', 'audience'],
    ['a team member', TEAM_MEMBER, 'child1', 'audience'],
    ['nobody', NOBODY, 'child1', null],
    ['no user id', null, 'child1', null],
    ['a user that is not cached', 'uGone', 'child1', null],
    ['a resource without path', OWNER, 'noPath', null],
    ['a resource whose Plix is not cached', OWNER, 'elsewhere', null],
    ['a resource that is not cached', OWNER, 'missing', null],
  ])('%s', (_name, userID, resourceID, expected) => {
    expect(getHighestRoleByIds(userID, resourceID)).toBe(expected);
  });
});
