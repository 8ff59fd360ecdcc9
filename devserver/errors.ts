import type { MeteorErrorInit, WireError } from './types';

/** An error meant for the client: its code, reason and details reach the wire unchanged. */
export class MeteorError extends Error {
  readonly errorType = 'Meteor.Error' as const;

  constructor(
    readonly error: number | string,
    readonly reason?: string,
    readonly details?: unknown,
  ) {
    super(reason ? `${reason} [${error}]` : `[${error}]`);
    this.name = 'Meteor.Error';
  }

  static from(init: MeteorErrorInit): MeteorError {
    return new MeteorError(init.error, init.reason, init.details);
  }

  toWire(): WireError {
    const wire: WireError = { error: this.error, message: this.message, errorType: 'Meteor.Error' };
    if (this.reason !== undefined) wire.reason = this.reason;
    if (this.details !== undefined) wire.details = this.details;
    return wire;
  }
}

export const notFound = (what: 'Method' | 'Subscription', name: string) =>
  new MeteorError(404, `${what} '${name}' not found`);

/** Bad arguments, in the words of the server's argument checks. */
export const matchFailed = () => new MeteorError(400, 'Match failed');

export const accessDenied = () => new MeteorError(403, 'Access denied');

export function isMeteorErrorLike(e: unknown): e is MeteorErrorInit & { errorType: 'Meteor.Error' } {
  if (e instanceof MeteorError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const r = e as Record<string, unknown>;
  return r.errorType === 'Meteor.Error' && (typeof r.error === 'number' || typeof r.error === 'string');
}

/**
 * The client sees a deliberate error as thrown and anything else as a bare internal error, so that no
 * server detail (stack, message of a bug) leaks onto the wire.
 */
export function toWireError(e: unknown): WireError {
  if (e instanceof MeteorError) return e.toWire();
  if (isMeteorErrorLike(e)) {
    const r = e as MeteorErrorInit;
    return MeteorError.from({ error: r.error, reason: r.reason, details: r.details }).toWire();
  }
  return new MeteorError(500, 'Internal server error').toWire();
}
