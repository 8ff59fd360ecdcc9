import type { ErrorReason, MeteorErrorInit, WireError } from './types';

/** The text of a reason: itself, or the message of a database error record. */
function reasonText(reason: ErrorReason | undefined): string | undefined {
  if (typeof reason === 'string' || reason === undefined) return reason;
  const text = reason.errmsg ?? reason.message;
  return typeof text === 'string' ? text : undefined;
}

/** An error meant for the client: its code, reason and details reach the wire unchanged. */
export class MeteorError extends Error {
  readonly errorType = 'Meteor.Error' as const;

  constructor(
    readonly error: number | string,
    readonly reason?: ErrorReason,
    readonly details?: unknown,
  ) {
    const text = reasonText(reason);
    super(text ? `${text} [${error}]` : `[${error}]`);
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

export const notLoggedIn = () => new MeteorError(403, 'You must be logged in');

export const notFoundError = (what: string) => new MeteorError(404, `${what} not found`);

/**
 * An insert that reuses an id, as the platform reports it: the database's own error record as the reason,
 * so that callers can tell "already stored" (`reason.code` 11000) from other failures.
 */
export function duplicateKey(collection: string, id: string): MeteorError {
  return new MeteorError(409, {
    name: 'MongoError',
    code: 11000,
    errmsg: `E11000 duplicate key error collection: ${collection} index: _id_ dup key: { _id: "${id}" }`,
    keyPattern: { _id: 1 },
    keyValue: { _id: id },
  });
}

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
