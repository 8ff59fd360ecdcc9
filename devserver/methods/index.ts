// Every method the devserver offers, gathered by concern; later features add their module here.
import { accountMethods } from './accounts';
import { notificationMarkMethods } from './notificationMarks';
import { onboardingMethods } from './onboarding';
import { profileMethods } from './profile';
import { pushAndDeletionMethods } from './pushAndDeletions';
import { syncMethods } from './syncMethods';
import type { MethodMap } from '../types';

export const methodModules: MethodMap[] = [
  accountMethods,
  notificationMarkMethods,
  pushAndDeletionMethods,
  syncMethods,
  onboardingMethods,
  profileMethods,
];

export function registerMethods(server: { methods(map: MethodMap): void }): void {
  for (const map of methodModules) server.methods(map);
}
