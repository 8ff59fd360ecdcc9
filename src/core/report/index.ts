export { reportError, sendDebugLog, setReportTransport, REPORT_SOURCE } from './report';
export type * from './types';
