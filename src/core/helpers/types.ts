/** A Mongo-style selector, as the DDP client's local collections take it. */
export type Selector = Record<string, unknown>;

/** The read side of one of the DDP client's local collections. */
export interface FindOptions {
  sort?: Record<string, 1 | -1>;
}

export interface ReadableCollection {
  /** The matching documents, as a list or as a cursor with `fetch`. */
  find(selector?: Selector, options?: FindOptions): unknown;
  findOne(selector?: Selector | string, options?: FindOptions): unknown;
}

/** From a collection name to the DDP client's collection of that name, when there is one. */
export type CollectionReader = (name: string) => ReadableCollection | null | undefined;

/** A user's restrictions within one organisation. */
export interface UserRestriction {
  enabled?: unknown;
  cannotComment?: unknown;
  cannotOpenLinks?: unknown;
  [member: string]: unknown;
}

export interface NotificationChannelEntry {
  channel?: string;
  address?: string;
  [member: string]: unknown;
}

/** The members of a `users` document that the helpers read. */
export interface UserDocument {
  _id?: string;
  teams?: ReadonlyArray<{ id?: string; [member: string]: unknown }>;
  /** Organisation id to the user's restrictions there. */
  restrictions?: Readonly<Record<string, UserRestriction | null | undefined>> | null;
  profile?: {
    name?: string;
    filterFollowed?: boolean;
    profileImage?: { url?: string; [member: string]: unknown } | null;
    channels?: ReadonlyArray<NotificationChannelEntry> | null;
    [member: string]: unknown;
  } | null;
  [member: string]: unknown;
}

/** The member of a resource that the restriction tests read. */
export interface OrganizationOwned {
  owningOrganization?: string | null;
  [member: string]: unknown;
}

/** One entry of a row's `content`. */
export interface ContentEntry {
  _id?: string;
  value?: unknown;
  [member: string]: unknown;
}

export interface RowWithContent {
  content?: ContentEntry[];
  [member: string]: unknown;
}

/** One entry of a comment's `extraContent`. */
export interface CommentExtra {
  type?: string;
  mimetype?: string;
  presignedPutUrl?: string;
  [member: string]: unknown;
}

/** The extra into which a comment's pictures are gathered just before it is sent. */
export interface GalleryCommentExtra {
  caption: '';
  isExternal: false;
  linkToURL: null;
  openInNewWindow: false;
  client: string;
  type: 's3_gallery';
  s3Files: CommentExtra[];
}

export interface CommentRecord {
  extraContent?: Array<CommentExtra | GalleryCommentExtra> | null;
  [member: string]: unknown;
}

export interface PasswordlessLogin {
  token: string;
  email: string;
}

/** Options of the plain toast; each one left out takes its default. */
export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'bottom';
  shadow?: boolean;
  animation?: boolean;
  hideOnPress?: boolean;
  delay?: number;
  backgroundColor?: string;
}
