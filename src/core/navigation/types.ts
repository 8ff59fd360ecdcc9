/** Parameters of the Plix screens: `ContentTab` (inside `Plix`), `CommentTab`, `ContentOnly`. */
export interface PlixRouteParams {
  plixID: string;
  plixTitle: string | undefined;
}

/** Parameters of the row screen `MicroAppResult`. */
export interface RowRouteParams {
  rowDataID: string;
  resourceID: string | undefined;
  canDeleteRow: false;
  isOfflineData: false;
}

/** Parameters of `AppOnly` and `AppModal`. */
export interface AppRouteParams {
  plixID: string;
  plixTitle: string | undefined;
  screen: unknown;
  row: unknown;
}

/** What a request to open a Plix may ask for. */
export interface PlixOpenOptions {
  tabName?: string;
  commentID?: string;
  microAppRowID?: string;
  resourceID?: string;
}

export interface AppOpenOptions {
  screen?: unknown;
  row?: unknown;
  modal?: boolean;
}

/** A navigate action as the navigation container takes it. */
export interface NavigateAction {
  type: 'NAVIGATE';
  payload: { name: string; key?: string; params?: object };
}

/** The part of a screen's navigation object these helpers use. */
export interface NavigationLike {
  navigate(...args: unknown[]): void;
  dispatch(action: NavigateAction): void;
}

export type Dispatch = (action: { type: string; [member: string]: unknown }) => unknown;

/** The local `notifications` collection of the DDP client, as far as it is read and written here. */
export interface LocalNotifications {
  findOne(selector: Record<string, unknown>): unknown;
  find(selector: Record<string, unknown>): unknown[];
  upsert(document: Record<string, unknown>): unknown;
}

/** What the helpers reach outside themselves. */
export interface NavigationServices {
  isKioskBuild(): boolean;
  subscribe(uniqueName: string, subscriptionName: string, ...params: unknown[]): unknown;
  throwError(text?: unknown): void;
  routingURL(route: string, id?: string, token?: string | null): string;
  loginToken(): string | null | undefined;
  callMethod(name: string, ...args: unknown[]): Promise<unknown>;
  updateAppNotificationCount(): void;
  updateAppNotificationCountOffline(count: unknown): void;
  dispatchToStore(action: { type: string; [member: string]: unknown }): unknown;
  notifications(): LocalNotifications | null | undefined;
}
