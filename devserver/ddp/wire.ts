// Frames on the socket: EJSON text in both directions, and the shape checks a client message must pass.
import EJSON from 'ejson';
import type { ClientMessage, ServerMessage } from '../types';

export const SUPPORTED_VERSIONS = ['1'] as const;

export type Checked =
  | { ok: true; message: ClientMessage }
  | { ok: false; reason: string; offendingMessage?: unknown };

export function encode(message: ServerMessage): string {
  return EJSON.stringify(message);
}

/** The frame's value, or `undefined` when it is not EJSON. */
export function decode(raw: string): { value: unknown } | undefined {
  try {
    return { value: EJSON.parse(raw) };
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Uint8Array);

const optionalString = (r: Record<string, unknown>, key: string) => !(key in r) || typeof r[key] === 'string';

const optionalArray = (r: Record<string, unknown>, key: string) => !(key in r) || Array.isArray(r[key]);

/**
 * The version a connection speaks: the first of the client's list that the server supports, else the
 * server's own first. A connect whose version is not that one gets `failed` with it, as does a connect
 * whose support list is missing or does not hold its version.
 */
export function negotiateVersion(version: string, support: readonly string[] | undefined): { ok: boolean; version: string } {
  const preferred = SUPPORTED_VERSIONS[0];
  if (!support || !support.includes(version)) return { ok: false, version: preferred };
  const agreed = support.find((v) => (SUPPORTED_VERSIONS as readonly string[]).includes(v)) ?? preferred;
  return { ok: agreed === version, version: agreed };
}

/** Checks the shape of a decoded frame; a failure carries the reason for the DDP `error` reply. */
export function check(value: unknown): Checked {
  if (!isRecord(value)) return { ok: false, reason: 'Bad request', offendingMessage: value };
  const bad = (reason: string): Checked => ({ ok: false, reason, offendingMessage: value });
  switch (value.msg) {
    case 'connect': {
      // A connect of the wrong shape is not an error: the handshake answers it with `failed`.
      const support = value.support;
      const supportOk = Array.isArray(support) && support.every((v) => typeof v === 'string');
      return {
        ok: true,
        message: {
          msg: 'connect',
          version: typeof value.version === 'string' ? value.version : '',
          support: supportOk ? (support as string[]) : undefined,
        },
      };
    }
    case 'ping':
    case 'pong':
      if (!optionalString(value, 'id')) return bad('Bad request');
      return { ok: true, message: { msg: value.msg, id: value.id as string | undefined } };
    case 'sub':
      if (typeof value.id !== 'string' || typeof value.name !== 'string' || !optionalArray(value, 'params')) {
        return bad('Malformed subscription');
      }
      return { ok: true, message: { msg: 'sub', id: value.id, name: value.name, params: (value.params as unknown[]) ?? [] } };
    case 'unsub':
      if (typeof value.id !== 'string') return bad('Malformed unsubscription');
      return { ok: true, message: { msg: 'unsub', id: value.id } };
    case 'method':
      if (
        typeof value.id !== 'string' ||
        typeof value.method !== 'string' ||
        !optionalArray(value, 'params') ||
        !optionalString(value, 'randomSeed')
      ) {
        return bad('Malformed method invocation');
      }
      return {
        ok: true,
        message: {
          msg: 'method',
          id: value.id,
          method: value.method,
          params: (value.params as unknown[]) ?? [],
          randomSeed: value.randomSeed as string | undefined,
        },
      };
    default:
      return bad('Bad request');
  }
}
