// Password and resume-token bookkeeping on the `users` collection. Nothing secret is stored in the clear:
// passwords are scrypt hashes of the client's SHA-256 digest with a per-user salt, tokens are SHA-256 hashes.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { newSecret } from '../ids';
import type { Database } from '../db';
import type { AccountsService, Doc, LoginEmail, NewLoginToken, PasswordHash, PasswordResetRequest } from '../types';

/**
 * 90 days is 7,776,000,000 ms. That is fine for date arithmetic but beyond the 32-bit limit of a
 * setTimeout delay.
 */
export const LOGIN_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * These costs are copied into each new hash, and checking reads them from there, so changing them
 * leaves existing passwords usable. Scrypt needs about 128 * N * r bytes, here 16 MiB; Node's
 * default ceiling is 32 MiB, so a higher N or r may also need maxmem.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

/** The hex SHA-256 of a password, as the client sends it. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/**
 * Unsalted on purpose: the same token must give the same hash, because userForToken finds the user
 * by querying for it. Changing the encoding would orphan the tokens already stored.
 */
export function hashLoginToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64');
}

/** Synchronous form, for loading seed users at start. */
export function hashDigestSync(digest: string): PasswordHash {
  // The salt goes into scrypt as its 32 hex characters, not as the 16 bytes behind them, and
  // checking does the same. Decoding it in one place only would make passwords fail.
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(digest, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }).toString('hex');
  return { algorithm: 'scrypt', N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, salt, hash };
}

/**
 * A failure, including bad cost parameters, becomes a rejection of the promise.
 */
function scryptAsync(digest: string, stored: Pick<PasswordHash, 'salt' | 'N' | 'r' | 'p'>, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(digest, stored.salt, keylen, { N: stored.N, r: stored.r, p: stored.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Tests the types of the fields, not their values; verifyDigest deals with an empty hash itself.
 */
export function isPasswordHash(v: unknown): v is PasswordHash {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    r.algorithm === 'scrypt' &&
    typeof r.salt === 'string' &&
    typeof r.hash === 'string' &&
    typeof r.N === 'number' &&
    typeof r.r === 'number' &&
    typeof r.p === 'number'
  );
}

/**
 * Keeps the stored order and drops entries without a text address, so the first item is the first
 * usable address, the one sendLoginEmail writes to.
 */
export function userEmails(user: Doc): string[] {
  const emails = Array.isArray(user.emails) ? user.emails : [];
  return emails
    .map((e) => (typeof e === 'object' && e !== null ? (e as Record<string, unknown>).address : undefined))
    .filter((a): a is string => typeof a === 'string');
}

/**
 * Holds the start of the lifetime, not its end, so a different tokenLifetimeMs also applies to
 * tokens already stored.
 */
interface StoredToken {
  when: Date;
  hashedToken: string;
}

/**
 * A user who has never signed in may lack any of these levels and gets an empty list. The entries
 * are cast, not checked, which is why callers test that "when" is a Date.
 */
function storedTokens(user: Doc): StoredToken[] {
  const services = user.services as Record<string, unknown> | undefined;
  const resume = services?.resume as Record<string, unknown> | undefined;
  const tokens = resume?.loginTokens;
  return Array.isArray(tokens) ? (tokens as StoredToken[]) : [];
}

/** Where a sign-in link leads: the marker, the token, then the address as the one query value. */
export const PASSWORDLESS_PATH = '/passwordless/';

export class Accounts implements AccountsService {
  /**
   * Both lists live in this instance's memory and not in the database.
   */
  private readonly resets: PasswordResetRequest[] = [];
  private readonly loginEmails: LoginEmail[] = [];

  constructor(
    private readonly db: Database,
    private readonly tokenLifetimeMs = LOGIN_TOKEN_LIFETIME_MS,
  ) {}

  private get users() {
    return this.db.collection('users');
  }

  async hashDigest(digest: string): Promise<PasswordHash> {
    const salt = randomBytes(16).toString('hex');
    const key = await scryptAsync(digest, { salt, ...SCRYPT }, SCRYPT.keylen);
    return { algorithm: 'scrypt', N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, salt, hash: key.toString('hex') };
  }

  async verifyDigest(digest: string, stored: PasswordHash): Promise<boolean> {
    const expected = Buffer.from(stored.hash, 'hex');
    // A zero-length key would equal an empty hash whatever the password, so this must be refused
    // before the comparison.
    if (expected.length === 0) return false;
    // The key length comes from the stored hash (128 hex digits give 64 bytes). timingSafeEqual
    // throws on unequal lengths, so the two must agree.
    const key = await scryptAsync(digest, stored, expected.length);
    return timingSafeEqual(key, expected);
  }

  findUserByEmail(email: string): Doc | undefined {
    const wanted = email.trim().toLowerCase();
    if (!wanted) return undefined;
    return this.users.query({}).find((u) => userEmails(u).some((a) => a.toLowerCase() === wanted));
  }

  createLoginToken(userId: string): NewLoginToken {
    const token = newSecret();
    const hashedToken = hashLoginToken(token);
    const when = new Date();
    // Appends, so tokens from the user's other sign-ins stay valid. The plain token leaves only
    // through the return value.
    this.users.update(userId, { $push: { 'services.resume.loginTokens': { when, hashedToken } } });
    return { token, hashedToken, when, tokenExpires: new Date(when.getTime() + this.tokenLifetimeMs) };
  }

  /**
   * Tells two failures apart: undefined when no user holds the token, "expired" when it is stored
   * but too old or has no proper date.
   */
  userForToken(token: string): { user: Doc; hashedToken: string; tokenExpires: Date } | 'expired' | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const hashedToken = hashLoginToken(token);
    const user = this.users.query({ 'services.resume.loginTokens.hashedToken': hashedToken })[0];
    if (!user) return undefined;
    const stored = storedTokens(user).find((t) => t.hashedToken === hashedToken);
    const when = stored?.when instanceof Date ? stored.when.getTime() : NaN;
    const tokenExpires = new Date(when + this.tokenLifetimeMs);
    // The finite check is needed because a missing date gives NaN, and NaN <= now is false, which
    // would let the token through. A token expiring exactly now counts as expired.
    if (!Number.isFinite(when) || tokenExpires.getTime() <= Date.now()) return 'expired';
    return { user, hashedToken, tokenExpires };
  }

  /**
   * Applies the same time limit as userForToken to a hash the caller already has. A token removed
   * in the meantime gives NaN and so false.
   */
  isLoginTokenValid(userId: string, hashedToken: string): boolean {
    const user = this.users.findOne(userId);
    if (!user) return false;
    const stored = storedTokens(user).find((t) => t.hashedToken === hashedToken);
    const when = stored?.when instanceof Date ? stored.when.getTime() : NaN;
    return Number.isFinite(when) && when + this.tokenLifetimeMs > Date.now();
  }

  removeLoginToken(userId: string, hashedToken: string): void {
    // Takes out just the entry with this hash; the user's other tokens remain.
    this.users.update(userId, { $pull: { 'services.resume.loginTokens': { hashedToken } } });
  }

  recordPasswordReset(userId: string, email: string): void {
    this.resets.push({ userId, email, when: new Date() });
  }

  passwordResets(): PasswordResetRequest[] {
    return this.resets.map((r) => ({ ...r }));
  }

  /** Makes an account with only an id and an unverified address; the caller checks that both are free. */
  createUser(id: string, email: string): void {
    this.users.insert({ _id: id, emails: [{ address: email, verified: false }], profile: {}, createdAt: new Date() });
  }

  /** Mints a login token for the user and "mails" the sign-in link that carries it (kept for the tests). */
  sendLoginEmail(userId: string, baseUrl: string): LoginEmail | undefined {
    const user = this.users.findOne(userId);
    const to = user ? userEmails(user)[0] : undefined;
    // Checked before minting, so a user without an address is not left with an unused token.
    if (!to) return undefined;
    const { token } = this.createLoginToken(userId);
    const email: LoginEmail = { userId, to, token, link: `${baseUrl}${PASSWORDLESS_PATH}${token}?email=${to}`, at: new Date() };
    this.loginEmails.push(email);
    return email;
  }

  sentLoginEmails(): LoginEmail[] {
    return this.loginEmails.map((e) => ({ ...e }));
  }

  /** Makes a stored token look older than its lifetime; false when no user holds it. */
  expireLoginToken(token: string): boolean {
    const hashedToken = hashLoginToken(token);
    const user = this.users.query({ 'services.resume.loginTokens.hashedToken': hashedToken })[0];
    if (!user) return false;
    // Dated 1 January 1970, the token ends in April 1970 under the default lifetime. It stays in
    // the list, so userForToken answers "expired" and not undefined; the other tokens keep their
    // dates.
    const tokens = storedTokens(user).map((t) => (t.hashedToken === hashedToken ? { ...t, when: new Date(0) } : t));
    this.users.update(user._id, { $set: { 'services.resume.loginTokens': tokens } });
    return true;
  }
}
