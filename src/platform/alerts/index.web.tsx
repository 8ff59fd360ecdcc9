export { AlertHost, alerts } from './browserAlerts';
export type * from './types';
