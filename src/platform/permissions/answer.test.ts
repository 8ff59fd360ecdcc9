/*
 * Checks how expo permission responses become the app's answers and which errors count as
 * unavailable. The optional flags matter only when they are explicitly false: a bare "granted"
 * stays granted, and a denial turns into "blocked" only with `canAskAgain: false`. An unknown
 * status such as "limited" gives "unavailable".
 */
import { answerFromExpoResponse, isUnavailableError } from './answer';

test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'granted' }, 'granted'],
  // The browser reports "granted" without a grant when the position itself could not be read.
  [{ status: 'granted', granted: false, canAskAgain: true }, 'unavailable'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'limited' }, 'unavailable'],
])('%j answers %p', (response, answer) => {
  expect(answerFromExpoResponse(response)).toBe(answer);
});

// The null row matters because `typeof null` is "object", so reading `code` needs a separate null
// check.
test.each([
  [{ code: 'ERR_UNAVAILABLE' }, true],
  [new Error('boom'), false],
  [null, false],
])('isUnavailableError(%p) is %p', (error, expected) => {
  expect(isUnavailableError(error)).toBe(expected);
});
