/*
 * Signs clients in, or leaves them anonymous, and compares what checkIfTheConnectedUserIsValid
 * answers with the login tokens the account holds at that moment. The tests change that state
 * through the fixture's server, by emptying the token list or minting a token, and then ask again
 * over the client's connection.
 */
import { devServerPerTest } from '../testing/serverPerTest';

const DEMO: readonly [string, string] = ['demo@tavro.local', 'demo1234'];
const fixture = devServerPerTest();

test('a connection signed in with a token the account holds is valid', async () => {
  const client = await fixture.client(DEMO);
  expect((await client.call('checkIfTheConnectedUserIsValid')).result).toEqual({ isValid: true });
});

test('a connection nobody signed in on is not valid', async () => {
  const client = await fixture.client();
  expect((await client.call('checkIfTheConnectedUserIsValid')).result).toEqual({ isValid: false });
});

test('a token signed out elsewhere is no longer valid on the connection that used it', async () => {
  const client = await fixture.client(DEMO);
  const users = fixture.server.db.collection('users');
  const demo = fixture.server.services.accounts.findUserByEmail(DEMO[0])!;
  // The list is emptied only after the client signed in, so the answer has to turn false on a
  // connection that is already open.
  users.update(demo._id, { $set: { 'services.resume.loginTokens': [] } });
  expect((await client.call('checkIfTheConnectedUserIsValid')).result).toEqual({ isValid: false });
});

test('a minted sign-in token signs in by resume, and an unknown address gets none', async () => {
  // The capitals differ from the address in DEMO, so the lookup has to ignore case.
  const token = fixture.server.control.createLoginToken('DEMO@tavro.local');
  const client = await fixture.client();
  const login = await client.loginWithToken(token);
  expect(login.error).toBeUndefined();
  expect((await client.call('checkIfTheConnectedUserIsValid')).result).toEqual({ isValid: true });
  expect(() => fixture.server.control.createLoginToken('nobody@tavro.local')).toThrow(/nobody@tavro.local/);
});
