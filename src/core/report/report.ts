import { AppConfig } from '../config';
import { deviceInfo } from '@platform/deviceInfo';
import { redactForReport } from './redact';
import type { ErrorReport, FetchLike } from './types';

/** Names this kind of client in every report. */
export const REPORT_SOURCE = 'tavro_rn';

let send: FetchLike = (url, init) => fetch(url, init);

/** Where reports are posted through (tests point it at a recorder or leave it on the devserver). */
export function setReportTransport(next: FetchLike | null): void {
  send = next ?? ((url, init) => fetch(url, init));
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Errors do not survive JSON on their own; their name and message do. */
function portable(message: unknown): unknown {
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  return message;
}

function post(action: ErrorReport['event']['action'], loginToken: unknown, type: string, message: unknown): void {
  try {
    const device = deviceInfo.info();
    const report: ErrorReport = {
      source: REPORT_SOURCE,
      event: {
        action,
        type,
        // The login token travels in `loginToken` only; links that grant access never travel at all.
        message: redactForReport(portable(message), [loginToken]),
        deviceBrand: device.brand,
        deviceModel: device.model,
        deviceOSVersion: device.osVersion,
        buildNumber: device.buildNumber,
        appVersion: device.appVersion,
      },
    };
    if (given(loginToken)) report.loginToken = String(loginToken);
    send(AppConfig.ERROR_REPORTING_API, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    }).catch(() => undefined);
  } catch {
    // Fire and forget: a report never fails its caller.
  }
}

/** Posts an error report; only when the login token, the type and the message are all given. */
export function reportError(loginToken: unknown, type: unknown, message: unknown): void {
  if (!given(loginToken) || !given(type) || !given(message)) return;
  post('errorReporting', loginToken, String(type), message);
}

/** Posts a diagnostic record, signed in or not. */
export function sendDebugLog(loginToken: unknown, type: unknown, details: unknown): void {
  post('debugLog', loginToken, String(type), details);
}
