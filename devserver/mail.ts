// Mail the devserver would send: kept in the `sentEmails` collection (never published) for tests to read.
import type { Database } from './db';

export const SENT_EMAILS = 'sentEmails';

export type MailKind = 'welcome' | 'verification';

export interface SentEmail {
  to: string;
  kind: MailKind;
  userId: string;
  /** Where the welcome mail's links point (the origin the client names). */
  origin?: string;
  at: number;
}

export function recordMail(db: Database, mail: Omit<SentEmail, 'at'>): void {
  db.collection(SENT_EMAILS).insert({ ...mail, at: Date.now() });
}
