// The logging service's endpoint: error reports and debug logs, kept for the tests to read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '../check';
import { HttpError, readJson, sendJson } from './respond';
import type { ErrorReportRecord } from '../types';

const MAX_REPORT_BYTES = 1024 * 1024;

export async function handleReportError(req: IncomingMessage, res: ServerResponse, reports: ErrorReportRecord[]) {
  const body = await readJson(req, MAX_REPORT_BYTES);
  if (!isRecord(body)) throw new HttpError(400, 'A report is a JSON object');
  reports.push({ at: new Date(), body });
  sendJson(res, 200, { status: 'ok' });
}
