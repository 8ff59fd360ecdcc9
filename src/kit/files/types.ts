/** A file as a Plix block or a comment carries it: its link, name and size. */
export interface FileRecord {
  url?: string;
  filename?: string;
  size?: number | string;
  expiredAt?: unknown;
  _id?: string;
  id?: string;
  [member: string]: unknown;
}
