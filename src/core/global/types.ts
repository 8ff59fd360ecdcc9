import type {
  gACTIONS,
  gAPPFIELDTYPE,
  gAPPFIELD_DATETYPE,
  gCOMMENTTYPE,
  gNOTIFICATION_CHANNEL,
  gPRIVACY,
  gRESOURCE_STATUS,
  gROLES,
} from './tables';

type ValueOf<T> = T[keyof T];

export type AppFieldType = ValueOf<typeof gAPPFIELDTYPE>;
export type CommentExtraType = ValueOf<typeof gCOMMENTTYPE>;
export type NotificationChannel = ValueOf<typeof gNOTIFICATION_CHANNEL>;
export type RoleName = ValueOf<typeof gROLES>;
export type PrivacyValue = ValueOf<typeof gPRIVACY>;
export type ResourceStatus = ValueOf<typeof gRESOURCE_STATUS>;

/** A notification's `action`: what was done, with the words a notification list shows. */
export interface ActionRecord {
  readonly type: string;
  readonly message: string;
}
export type ActionName = keyof typeof gACTIONS;

/** A date field sub-type with its own display pattern. */
export interface DateTypeRecord {
  readonly type: string;
  readonly format: string;
}
export type DateTypeName = keyof typeof gAPPFIELD_DATETYPE;

/** A time as the date helpers take it: epoch milliseconds, or a stored value record holding them. */
export type DateInput = number | { val?: unknown } | null | undefined;

export interface OAuthServiceEntry {
  email?: string;
  name?: string;
  [member: string]: unknown;
}

/** The members of a `users` document that the name and address helpers read. */
export interface UserNameSource {
  name?: string;
  email?: string;
  emails?: ReadonlyArray<{ address?: string; verified?: boolean }>;
  profile?: { name?: string; [member: string]: unknown };
  services?: {
    google?: OAuthServiceEntry;
    facebook?: OAuthServiceEntry;
    [service: string]: unknown;
  };
  [member: string]: unknown;
}

/** The members of a notification document that the activity verb depends on. */
export interface ActivityNotification {
  activity?: {
    verb?: string;
    object?: { objectType?: string; [member: string]: unknown } | null;
    [member: string]: unknown;
  } | null;
  action?: { type?: string; message?: string } | null;
  [member: string]: unknown;
}
