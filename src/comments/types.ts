/** What the comment screens use of their navigation. */
export interface CommentsNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  dispatch(action: unknown): void;
  canGoBack?(): boolean;
}

export interface CommentsRoute {
  key?: string;
  name?: string;
  params?: unknown;
}

/** A person a comment goes to, as the recipients field lists them. */
export interface RecipientItem {
  _id: string;
  name: string;
}
