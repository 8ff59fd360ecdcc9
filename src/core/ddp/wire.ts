import EJSON from 'ejson';

/** A DDP message as it travels; `msg` names its kind. */
export interface WireMessage {
  msg: string;
  [member: string]: unknown;
}

/** The message in a frame, or null for anything that is not an EJSON object with a text `msg`. */
export function parseFrame(data: unknown): WireMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = EJSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const msg = (value as { msg?: unknown }).msg;
  return typeof msg === 'string' ? (value as WireMessage) : null;
}

export function stringifyMessage(message: WireMessage): string {
  return EJSON.stringify(message);
}

const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';

/** A 17-character random id of the kind Meteor uses for documents and subscriptions. */
export function randomId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 17; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  return id;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
