import type { Emitter } from './bookkeeping';
import { DdpError, invalidArgumentError } from './errors';
import type { MethodCalls } from './methods';
import { sha256Hex } from './sha256';
import type { DdpEventMap, DdpTokenStorage, LoginResult } from './types';
import { isRecord } from './wire';

type LoginKind = 'password' | 'token' | 'resume';

type Outcome = { error: DdpError; result?: undefined } | { error?: undefined; result: LoginResult };

export interface AccountsOptions {
  methods: MethodCalls;
  events: Emitter<DdpEventMap>;
  storage: DdpTokenStorage | null;
  tokenKey: string;
  /** Whether a session is open to carry a logout. */
  sessionOpen: () => boolean;
  /** Runs when any login has its answer (before the calls held behind it go out). */
  onLoginSettled: () => void;
}

function loginResultFrom(value: unknown): LoginResult | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.token !== 'string' || !value.id || !value.token) {
    return null;
  }
  const result: LoginResult = { id: value.id, token: value.token };
  if (value.tokenExpires instanceof Date) result.tokenExpires = value.tokenExpires;
  return result;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const loggedOutError = () =>
  new DdpError({ error: 'logged-out', reason: 'Logged out before the login completed', errorType: 'DDP.ClientError' });

/**
 * Who is signed in and with which token. Logins go out as `login` method calls that hold the calls behind
 * them; the token is kept in the storage the app gives (and in no message or log).
 */
export class Accounts {
  private currentUserId: string | null = null;
  private token: string | null = null;
  private tokenTouched = false;
  private tokenWrites: Promise<unknown> = Promise.resolve();
  private loginsPending = 0;
  /** Rises at every logout, so that the answer to a login sent before it changes nothing. */
  private epoch = 0;
  /** Settles once the stored token has been read (or could not be). */
  readonly tokenLoaded: Promise<void>;

  constructor(private readonly options: AccountsOptions) {
    this.tokenLoaded = this.loadToken();
  }

  userId(): string | null {
    return this.currentUserId;
  }

  getToken(): string | null {
    return this.token;
  }

  loggingIn(): boolean {
    return this.loginsPending > 0;
  }

  loginWithPassword(email: string, password: string): Promise<LoginResult> {
    if (typeof email !== 'string' || email === '') return Promise.reject(invalidArgumentError('An e-mail address is needed'));
    if (typeof password !== 'string' || password === '') return Promise.reject(invalidArgumentError('A password is needed'));
    return this.login({ user: { email }, password: { digest: sha256Hex(password), algorithm: 'sha-256' } }, 'password');
  }

  loginWithToken(token: string): Promise<LoginResult> {
    if (typeof token !== 'string' || token === '') return Promise.reject(invalidArgumentError('A login token is needed'));
    return this.login({ resume: token }, 'token');
  }

  /** Signs in again with the kept token at the start of a session; false when there is none. */
  resume(): boolean {
    if (!this.token) return false;
    this.login({ resume: this.token }, 'resume').catch(() => undefined);
    return true;
  }

  async logout(): Promise<void> {
    this.epoch++;
    this.options.methods.cancelQueued((name) => name === 'login', loggedOutError());
    const hadUser = this.currentUserId !== null || this.token !== null;
    this.currentUserId = null;
    this.clearToken();
    if (hadUser) this.options.events.emit('logout', {});
    if (!this.options.sessionOpen()) return;
    await new Promise<void>((resolve, reject) => {
      this.options.methods.call('logout', [], (error) => (error ? reject(error) : resolve()));
    });
  }

  private login(params: Record<string, unknown>, kind: LoginKind): Promise<LoginResult> {
    const epoch = this.epoch;
    this.loginsPending++;
    return new Promise<LoginResult>((resolve, reject) => {
      this.options.methods.call(
        'login',
        [params],
        (error, result) => {
          this.loginsPending--;
          const outcome = this.outcome(epoch, kind, error, result);
          this.options.onLoginSettled();
          if (outcome.error) {
            // A resume that merely lost its connection is tried again with the next session: not an outcome.
            const retried = kind === 'resume' && outcome.error.errorType === 'DDP.ConnectionError';
            if (!retried) this.options.events.emit('loginFailure', { error: outcome.error });
            reject(outcome.error);
          } else {
            this.options.events.emit('login', { userId: outcome.result.id });
            resolve(outcome.result);
          }
        },
        { blocking: true, first: kind === 'resume' },
      );
    });
  }

  private outcome(epoch: number, kind: LoginKind, error: DdpError | undefined, result: unknown): Outcome {
    if (epoch !== this.epoch) return { error: loggedOutError() };
    if (error) {
      // The server refused: whoever was signed in on this connection is not any more.
      if (error.errorType !== 'DDP.ConnectionError') this.signOutLocally();
      return { error };
    }
    const parsed = loginResultFrom(result);
    if (!parsed) {
      this.signOutLocally();
      return { error: new DdpError({ error: 'invalid-login-result', reason: `The server answered the ${kind} login without a user and token` }) };
    }
    this.currentUserId = parsed.id;
    this.setToken(parsed.token);
    return { result: parsed };
  }

  private signOutLocally(): void {
    this.currentUserId = null;
    this.clearToken();
  }

  private async loadToken(): Promise<void> {
    const { storage, tokenKey } = this.options;
    if (!storage) return;
    try {
      const stored = await storage.getItem(tokenKey);
      if (!this.tokenTouched && typeof stored === 'string' && stored !== '') this.token = stored;
    } catch (error) {
      console.warn(`The stored DDP login token could not be read: ${describe(error)}`);
    }
  }

  private setToken(token: string): void {
    this.tokenTouched = true;
    this.token = token;
    this.persist((storage, key) => storage.setItem(key, token));
  }

  private clearToken(): void {
    this.tokenTouched = true;
    this.token = null;
    this.persist((storage, key) => storage.removeItem(key));
  }

  private persist(write: (storage: DdpTokenStorage, key: string) => unknown): void {
    const { storage, tokenKey } = this.options;
    if (!storage) return;
    // One write after the other, so that a logout's removal cannot be overtaken by the login before it.
    this.tokenWrites = this.tokenWrites
      .then(() => write(storage, tokenKey))
      .catch((error: unknown) => console.warn(`The DDP login token could not be stored: ${describe(error)}`));
  }
}
