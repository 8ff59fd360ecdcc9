/** The number on the application icon. */
export interface BadgePort {
  setBadgeCount(count: number): Promise<void>;
}
