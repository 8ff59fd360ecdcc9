// Every method the devserver offers, gathered by concern; later features add their module here.
import { accountMethods } from './accounts';
import { childMethods } from './children';
import { commentMethods } from './comments';
import { filterRuleMethods } from './filterRules';
import { notificationMarkMethods } from './notificationMarks';
import { passwordlessMethods } from './passwordless';
import { plixMethods } from './plixes';
import { profileMethods } from './profile';
import { pushAndDeletionMethods } from './pushAndDeletions';
import { rowMethods } from './rows';
import { storageMethods } from './storage';
import { syncMethods } from './syncMethods';
import type { MethodMap } from '../types';

export const methodModules: MethodMap[] = [
  accountMethods,
  passwordlessMethods,
  notificationMarkMethods,
  pushAndDeletionMethods,
  syncMethods,
  plixMethods,
  rowMethods,
  childMethods,
  storageMethods,
  commentMethods,
  profileMethods,
  filterRuleMethods,
];

export function registerMethods(server: { methods(map: MethodMap): void }): void {
  for (const map of methodModules) server.methods(map);
}
