/** The record of a new profile picture, as `changeProfileImage` takes it. */
export interface ProfileImageRecord {
  client: string;
  /** When the record was made, in ms. */
  expiredAt: number;
  filename: string;
  id: string;
  mimetype: string;
  size: number;
  /** The presigned read link. */
  url: string;
}

/** The fields of a profile that screens show. */
export interface ProfileFields {
  name?: string;
  jobTitle?: string;
  organization?: string;
  description?: string;
  linkedin?: string;
  website?: string;
  twitter?: string;
  timezone?: string;
  location?: string;
  profileImage?: { url?: string } | null;
  channels?: NotificationChannel[];
  messagesViewed?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface NotificationChannel {
  channel?: string;
  address?: string;
  enabled?: boolean;
}

/** A user's record as the profile screens read it. */
export interface ProfileUser {
  _id?: string;
  email?: string;
  emails?: { address?: string; verified?: boolean }[];
  profile?: ProfileFields | null;
  [member: string]: unknown;
}
