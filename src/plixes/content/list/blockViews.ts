// Block views that other feature folders own (the advanced map preview), put in by the app at start.
import type { ComponentType } from 'react';

export interface OwnedBlockProps {
  resourceID: string;
  plixID: string | undefined;
  navigation: unknown;
  route: unknown;
  microAppSortOverride?: unknown;
}

const views: { ubermap: ComponentType<OwnedBlockProps> | null } = { ubermap: null };

export function registerBlockViews(real: Partial<typeof views>): void {
  Object.assign(views, real);
}

export function blockView(type: keyof typeof views): ComponentType<OwnedBlockProps> | null {
  return views[type];
}
