import type { DdpErrorRecord } from './types';

/** An error in Meteor's form; an Error, so that stacks and `instanceof Error` work for callers. */
export class DdpError extends Error implements DdpErrorRecord {
  error: string | number;
  reason?: string | Record<string, unknown>;
  details?: unknown;
  errorType: string;

  constructor(record: { error: string | number; reason?: unknown; message?: string; details?: unknown; errorType?: string }) {
    const reason = typeof record.reason === 'string' || (record.reason && typeof record.reason === 'object') ? record.reason : undefined;
    // Meteor's own form when the server sent no message: "reason [code]", or "[code]" alone.
    const message =
      typeof record.message === 'string' && record.message !== ''
        ? record.message
        : `${typeof reason === 'string' && reason !== '' ? `${reason} ` : ''}[${String(record.error)}]`;
    super(message);
    this.name = 'DdpError';
    this.error = record.error;
    if (reason !== undefined) this.reason = reason as string | Record<string, unknown>;
    if (record.details !== undefined) this.details = record.details;
    this.errorType = typeof record.errorType === 'string' ? record.errorType : 'Meteor.Error';
  }
}

/** The server's error member of a `result` or `nosub` message, made into a `DdpError`. */
export function errorFromWire(raw: unknown): DdpError {
  if (raw && typeof raw === 'object') {
    const r = raw as Record<string, unknown>;
    const code = typeof r.error === 'number' || typeof r.error === 'string' ? r.error : 500;
    return new DdpError({
      error: code,
      reason: r.reason,
      message: typeof r.message === 'string' ? r.message : undefined,
      details: r.details,
      errorType: typeof r.errorType === 'string' ? r.errorType : 'Meteor.Error',
    });
  }
  return new DdpError({ error: 500, reason: 'Malformed error from the server' });
}

export function connectionLostError(what: string): DdpError {
  return new DdpError({
    error: 'connection-lost',
    reason: `Connection lost before ${what} completed`,
    errorType: 'DDP.ConnectionError',
  });
}

export function invalidArgumentError(reason: string): DdpError {
  return new DdpError({ error: 'invalid-argument', reason, errorType: 'DDP.ClientError' });
}
