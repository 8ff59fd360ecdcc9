/** The record posted to the logging service, as its JSON text. */
export interface ErrorReport {
  loginToken?: string;
  source: string;
  event: {
    action: 'errorReporting' | 'debugLog';
    type: string;
    message: unknown;
    deviceBrand: string | null;
    deviceModel: string | null;
    deviceOSVersion: string | null;
    buildNumber: string | null;
    appVersion: string | null;
  };
}

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<unknown>;
