/*
 * Runs user records of different shapes through the e-mail and display-name lookups, one table
 * each, and compares results with `toBe`, so null and undefined count as different answers. Rows
 * that fill several sources at once pin which source wins. The name lookup calls the e-mail lookup
 * itself, so a change to address precedence can also break rows of the second table.
 */
import { gGetUserEmail, gGetUserName } from './users';
import type { UserNameSource } from './types';

const google = { email: 'g@example.com', name: 'Gina Google' };
const facebook = { email: 'f@example.com', name: 'Fred Facebook' };

describe('gGetUserEmail', () => {
  // An empty `emails` array has no first entry, so lookup goes on to `services`: a missing
  // `services` gives null, while one holding neither sign-in gives undefined.
  test.each<[string, UserNameSource | null | undefined, string | null | undefined]>([
    ['no record', undefined, undefined],
    ['email field first', { email: 'a@example.com', emails: [{ address: 'b@example.com' }] }, 'a@example.com'],
    ['first of emails', { emails: [{ address: 'b@example.com' }, { address: 'c@example.com' }] }, 'b@example.com'],
    ['empty emails and no services', { emails: [] }, null],
    ['no address at all', { name: 'X' }, null],
    ['google before facebook', { services: { google, facebook } }, 'g@example.com'],
    ['facebook without google', { services: { facebook } }, 'f@example.com'],
    ['services without either', { services: { password: {} } }, undefined],
  ])('%s', (_name, user, expected) => {
    expect(gGetUserEmail(user)).toBe(expected);
  });
});

describe('gGetUserName', () => {
  test.each<[string, UserNameSource | null | undefined, string | undefined]>([
    ['no record', null, undefined],
    ['name', { name: 'Ann', profile: { name: 'Annie' }, email: 'ann@example.com' }, 'Ann'],
    ['name equal to the address gives way to profile.name', { name: 'ann@example.com', email: 'ann@example.com', profile: { name: 'Annie' } }, 'Annie'],
    ['name equal to the first emails entry gives way too', { name: 'b@example.com', emails: [{ address: 'b@example.com' }] }, 'b'],
    ['profile name', { profile: { name: 'Annie' } }, 'Annie'],
    ['google name', { services: { google, facebook } }, 'Gina Google'],
    ['facebook name', { services: { facebook } }, 'Fred Facebook'],
    ['local part of the address', { emails: [{ address: 'carl.smith@example.com' }] }, 'carl.smith'],
    ['services but neither sign-in and no address', { services: { resume: {} } }, 'Unknown'],
    ['empty record', {}, 'Unknown'],
  ])('%s', (_name, user, expected) => {
    expect(gGetUserName(user)).toBe(expected);
  });
});
