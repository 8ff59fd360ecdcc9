/*
 * Feeds raw wire values to `errorFromWire` and checks the `DdpError` that comes back. The rows go
 * from a complete record down to a bare string, so they pin both the members that are copied and
 * the fallbacks: the message built from reason and code, code 500, and the default `errorType`.
 */
import { DdpError, errorFromWire } from './errors';

describe('errorFromWire', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full record keeps every member',
      { error: 403, reason: 'Access denied', message: 'Access denied [403]', details: { why: 1 }, errorType: 'Meteor.Error' },
      { error: 403, reason: 'Access denied', message: 'Access denied [403]', details: { why: 1 }, errorType: 'Meteor.Error' },
    ],
    ['without a message, reason and code make it', { error: 'not-allowed', reason: 'Not today' }, { message: 'Not today [not-allowed]' }],
    ['without a reason, the code alone in brackets', { error: 404 }, { error: 404, message: '[404]', errorType: 'Meteor.Error' }],
    ['a record as reason is kept for the caller to read', { error: 409, reason: { code: 11000 } }, { reason: { code: 11000 }, message: '[409]' }],
    ['no code at all counts as a server error', { reason: 'Broken' }, { error: 500, message: 'Broken [500]' }],
    ['anything but a record', 'oops', { error: 500, reason: 'Malformed error from the server', message: 'Malformed error from the server [500]' }],
  ])('%s', (_label, wire, expected) => {
    const error = errorFromWire(wire);
    expect(error).toBeInstanceOf(DdpError);
    expect(error).toBeInstanceOf(Error);
    // Only the members a row lists are compared, so each row names just the ones its case is
    // about.
    expect(error).toMatchObject(expected);
  });
});
