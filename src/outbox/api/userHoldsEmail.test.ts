/*
 * Checks, row by row, that an address counts as held when it matches one in `emails`, a Google or
 * Facebook record or the top-level `email`.
 */
import { userHoldsEmail } from './loginFlow';

/**
 * The null entry stands before the second address, so the row for that address passes only if the
 * lookup steps over it.
 */
const user = {
  emails: [{ address: 'Demo@Tavro.local' }, null, { address: 'second@tavro.local' }],
  services: { google: { email: 'g@gmail.com' }, facebook: null },
};

test.each([
  ['an address of `emails`, whatever the case', user, 'demo@TAVRO.local', true],
  ['a later address of `emails`', user, 'second@tavro.local', true],
  ['the Google address', user, 'G@gmail.com', true],
  ['an address the user does not hold', user, 'alex@tavro.local', false],
  ['the top-level address', { email: 'top@tavro.local' }, 'top@tavro.local', true],
  ['the Facebook address when its record is there', { services: { facebook: { email: 'f@fb.com' } } }, 'f@fb.com', true],
  ['no user', null, 'demo@tavro.local', false],
  ['no address', user, '', false],
  ['a user without addresses', { _id: 'u1' }, 'demo@tavro.local', false],
])('%s', (_case, holder, email, expected) => {
  expect(userHoldsEmail(holder, email)).toBe(expected);
});
