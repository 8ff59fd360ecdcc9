/*
 * Runs `getActivityVerbMessage` over one table that reaches each branch of its verb switch and
 * both ways of having no activity. A row holds a title, the input and the expected phrase, and the
 * title only fills `%s` in the test name.
 */
import { getActivityVerbMessage } from './activity';
import type { ActivityNotification } from './types';

test.each<[string, ActivityNotification | undefined, string | undefined]>([
  ['no notification', undefined, undefined],
  ['no activity', { action: { message: 'x' } }, undefined],
  ['transfer', { activity: { verb: 'transfer' } }, 'transferred'],
  ['notify', { activity: { verb: 'notify' } }, 'sent notification'],
  ['sent to all', { activity: { verb: 'sent to all' } }, 'made a private comment available to all'],
  ['send', { activity: { verb: 'send' } }, 'sent you a message related to'],
  ['post on a resource with a message', { activity: { verb: 'post', object: { objectType: 'resource' } }, action: { message: 'published' } }, 'published'],
  ['post on a resource without a message', { activity: { verb: 'post', object: { objectType: 'resource' } }, action: {} }, 'edited'],
  ['post on a comment', { activity: { verb: 'post', object: { objectType: 'comment' } } }, 'commented in '],
  ['post without object', { activity: { verb: 'post' } }, 'changed'],
  ['post with object but no type', { activity: { verb: 'post', object: {} } }, 'changed'],
  ['another verb', { activity: { verb: 'share' } }, 'changed'],
  ['no verb', { activity: {} }, 'changed'],
])('%s', (_name, notification, expected) => {
  // `toBe` compares strings exactly, so the trailing space of 'commented in ' is part of the
  // expectation, and an empty string would not pass for undefined.
  expect(getActivityVerbMessage(notification)).toBe(expected);
});
