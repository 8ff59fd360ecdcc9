// The demo's "Community Garden" with one user in each role, for tables of who may call a method.
import type { DevServer } from '../types';
import type { DdpTestClient } from './ddpTestClient';
import type { ServerPerTest } from './serverPerTest';

export const GARDEN = 'yP8iZDTBkWTovchxn';
/** Plot Requests: anyone with a role adds rows; everyone sees them all. */
export const PLOTS = 'Arwc4rDGiM2zrMvbf';
export const PLOT_NAME = 'djqRiEcM4b9SrctZm';
export const PLOT_SIZE = 'zhZGYqbNF9rCxTBch';
/** Dana's row and one of Alex's. */
export const DANA_PLOT = 'hhKAQX7wMJNtXxpHi';
export const ALEX_PLOT = 'euJM7MF5c3CDQFDqy';
/** Private Feedback: rows are seen by their authors (and the owners) only. */
export const FEEDBACK = 't6CiFLszSCJc6HeCs';
export const FEEDBACK_TEXT = '6aiXYGJf8QkJAvPnE';
export const DANA_FEEDBACK = 'PwEnNYgbsgKQE3dhw';
export const ALEX_FEEDBACK = '5MXcPFHXuqTin8R6u';

export const USERS = {
  owner: 'an9xyHawLDZaWPogn',
  reader: 'XgCaTKaSDvjyyjPmz',
  editor: 'eveEditorUser0001',
  stranger: 'samStrangerUser01',
} as const;

export type Role = 'signed out' | keyof typeof USERS;
export const ROLES: Role[] = ['signed out', 'stranger', 'reader', 'editor', 'owner'];

/** Adds Eve, an author of the Garden, and Sam, who has no role on it. */
export function addGardenRoles(server: DevServer): void {
  const users = server.db.collection('users');
  users.insert({ _id: USERS.editor, username: 'eve', emails: [{ address: 'eve@tavro.local', verified: true }], profile: { name: 'Eve Editor' } });
  users.insert({ _id: USERS.stranger, username: 'sam', emails: [{ address: 'sam@tavro.local', verified: true }], profile: { name: 'Sam Stranger' } });
  server.db.collection('resources').update(GARDEN, { $set: { editors: [USERS.editor] } });
}

/** A client signed in as the user of that role (through a fresh login token), or signed out. */
export async function clientAs(env: ServerPerTest, role: Role): Promise<DdpTestClient> {
  const client = await env.client();
  if (role === 'signed out') return client;
  const { token } = env.server.services.accounts.createLoginToken(USERS[role]);
  const login = await client.loginWithToken(token);
  if (login.error) throw new Error(JSON.stringify(login.error));
  return client;
}
