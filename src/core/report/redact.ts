import { redactLoginToken } from '../helpers';

const REDACTED = '[redacted]';

// Query members that make a storage link write- or read-capable on its own (S3's and the devserver's).
const SIGNING_MEMBER = /(?:^|&)(?:X-Amz-Signature|X-Amz-Credential|X-Amz-Security-Token|Signature|AWSAccessKeyId|AccessKeyId)=/i;
const LINK_WITH_QUERY = /(https?:\/\/[^\s"'<>?#]+)\?([^\s"'<>#]*)/gi;
const PRESIGNED_MEMBERS = new Set(['presignedPutUrl', 'presignedReadUrl']);

function redactText(text: string, secrets: readonly string[]): string {
  let out = text.replace(LINK_WITH_QUERY, (link, base: string, query: string) =>
    SIGNING_MEMBER.test(query) ? `${base}?${REDACTED}` : link,
  );
  out = redactLoginToken(out);
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out;
}

function walk(value: unknown, secrets: readonly string[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return REDACTED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((entry) => walk(entry, secrets, seen));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = PRESIGNED_MEMBERS.has(key) && typeof member === 'string' ? REDACTED : walk(member, secrets, seen);
  }
  return out;
}

/**
 * What a report may carry of a message: signed storage links lose their signatures, web-app links their
 * login token, and the given secrets (the sender's own login token) are cut out wherever they appear.
 */
export function redactForReport(value: unknown, secrets: readonly unknown[] = []): unknown {
  const texts = secrets.filter((s): s is string => typeof s === 'string' && s.length >= 8);
  return walk(value, texts, new WeakSet());
}
