import type { ServerCallName, ServerCalls } from './types';

/** Every call of `ServerCalls`, in the order of the effect map. */
export const SERVER_CALL_NAMES: readonly ServerCallName[] = Object.freeze([
  'sendMicroAppData',
  'sendMicroAppChild',
  'addMicroAppChild',
  'addMicroAppPendingChild',
  'addMicroAppPlainChild',
  'updateMicroAppChildContent',
  'removeMicroAppPendingChildren',
  'sendMicroAppAttachment',
  'getPresignedPutAndReadUrls',
  'sendCommentImage',
  'ensureAllAttachmentsUploaded',
  'sendComment',
  'updateMicroAppDataField',
  'updateResourceLike',
  'updateMicroAppTags',
  'updateMicroAppViewers',
  'actionRuleCheckMicroApp',
  'getPlixMetaData',
  'updateMessageSeenUserProfile',
  'markNotificationAsRead',
  'markNotificationReadForComment',
  'markAllNotificationsReadResource',
  'markAllNotificationsRead',
  'loginWithToken',
] as const);

export function unavailableText(name: string): string {
  return `Server call "${name}" is not available`;
}

// Until the server API registers itself, a queued action fails (and is rolled back) rather than
// being reported as sent.
function unavailable(name: ServerCallName): ServerCalls[ServerCallName] {
  return (() => Promise.reject(new Error(unavailableText(name)))) as ServerCalls[ServerCallName];
}

const registered = new Map<ServerCallName, ServerCalls[ServerCallName]>();

/** Binds the given calls; the others keep what they had. Unknown names and non-functions are refused. */
export function registerServerCalls(calls: Partial<ServerCalls>): void {
  for (const [name, call] of Object.entries(calls)) {
    if (!(SERVER_CALL_NAMES as readonly string[]).includes(name)) throw new Error(`Unknown server call "${name}"`);
    if (typeof call !== 'function') throw new TypeError(`Server call "${name}" must be a function`);
  }
  for (const [name, call] of Object.entries(calls)) registered.set(name as ServerCallName, call as ServerCalls[ServerCallName]);
}

/** Forgets every registration (tests). */
export function resetServerCalls(): void {
  registered.clear();
}

/** The calls as bound now; each is looked up when it runs, so a later registration takes effect. */
export const serverCalls: ServerCalls = Object.freeze(
  Object.fromEntries(
    SERVER_CALL_NAMES.map((name) => [
      name,
      (...args: unknown[]) => ((registered.get(name) ?? unavailable(name)) as (...a: unknown[]) => Promise<unknown>)(...args),
    ]),
  ),
) as unknown as ServerCalls;
