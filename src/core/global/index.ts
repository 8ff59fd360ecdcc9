import * as tables from './tables';
import { formatTime, gFormatDate } from './dates';
import { gGetUserEmail, gGetUserName } from './users';
import * as validation from './validation';
import { formatCurrency } from './currency';
import { getActivityVerbMessage } from './activity';

export * from './tables';
export { DATE_TIME_FORMAT, DEFAULT_DATE_FORMAT, formatTime, formatTimeWithPattern, gFormatDate, timeZoneNames } from './dates';
export { gGetUserEmail, gGetUserName } from './users';
export * from './validation';
export { formatCurrency } from './currency';
export { getActivityVerbMessage } from './activity';
export type * from './types';

/** The server's document vocabulary, its limits and the pure helpers over it, as one object. */
export const TavroGlobal = Object.freeze({
  ...tables,
  gFormatDate,
  formatTime,
  gGetUserName,
  gGetUserEmail,
  ...validation,
  formatCurrency,
  getActivityVerbMessage,
});
