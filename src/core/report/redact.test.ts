/*
 * Pins down what redactForReport cuts from text and from nested records: the query of a signed
 * link, the login token in a web-app link, and any secret the caller passes in.
 */
import { redactForReport } from './redact';

const PUT = 'http://127.0.0.1:4000/upload/P1/f.jpg?AccessKeyId=devserver&Expires=1999999999&Signature=' + 'a'.repeat(64);
const S3 = 'https://b.s3.amazonaws.com/k.png?X-Amz-Algorithm=AWS4&X-Amz-Credential=AK%2F1&X-Amz-Signature=ff00';

test.each([
  ['a devserver link loses its signature', `upload to ${PUT} failed`, 'upload to http://127.0.0.1:4000/upload/P1/f.jpg?[redacted] failed'],
  // The link runs on into the word glued to it: that goes too.
  ['an S3 link loses its signature', `Can't find object in s3, url: ${S3}error: {}`, "Can't find object in s3, url: https://b.s3.amazonaws.com/k.png?[redacted] {}"],
  ['a web-app link loses its login token', 'https://x/go/P1?leannav=true&usertoken=abc', 'https://x/go/P1?leannav=true&usertoken=[redacted]'],
  ['a plain link stays', 'see https://x/go/P1?leannav=true', 'see https://x/go/P1?leannav=true'],
  ['the sender\'s token is cut out', 'resume with session-token-1 failed', 'resume with [redacted] failed'],
])('%s', (_case, text, expected) => {
  // The secret has 15 characters; redactForReport ignores secrets shorter than 8, so a shorter one
  // here would stay in the text.
  expect(redactForReport(text, ['session-token-1'])).toBe(expected);
});

test('a record is redacted all the way down, and named storage links go whole', () => {
  // The value 'anything' is no link, so only its key can get it redacted, while `url` has to be
  // caught by its signed query.
  const queue = [{ actionQueue: [{ file: { presignedPutUrl: 'anything', url: S3, percent: 5 }, note: ['session-token-1'] }] }];
  expect(redactForReport({ transactionQueue: queue }, ['session-token-1'])).toEqual({
    transactionQueue: [{ actionQueue: [{ file: { presignedPutUrl: '[redacted]', url: 'https://b.s3.amazonaws.com/k.png?[redacted]', percent: 5 }, note: ['[redacted]'] }] }],
  });
  // The walk builds new objects, so the reported queue keeps its working upload link.
  expect(queue[0]?.actionQueue[0]?.file.presignedPutUrl).toBe('anything');
});
