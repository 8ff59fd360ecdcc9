/*
 * Draws a screen resource by passing its layout to LayoutNode as the root node, together with the
 * signed-in user, the row and the handlers. A layout that is missing, not an object or empty
 * yields null.
 */
import React from 'react';
import type { ResourceRecord, UserRecord } from '@core/data/types';
import { useSignedInUser } from '../data/hooks';
import { LayoutNode } from './LayoutNode';
import type { LayoutHandlers, LayoutNavigation, LayoutRow, ScreenResource } from './types';

export interface ScreenLayoutRendererProps {
  navigation?: LayoutNavigation;
  plix?: ResourceRecord | null;
  screen?: ScreenResource | null;
  row?: LayoutRow | null;
  handlers?: LayoutHandlers;
}

/**
 * One shared frozen object, so a caller that leaves out the handlers passes the same reference
 * down on every drawing.
 */
const NO_HANDLERS: LayoutHandlers = Object.freeze({});

/** A designer screen's root node; a screen without a layout draws nothing. */
export function ScreenLayoutRenderer({ navigation, plix, screen, row = null, handlers = NO_HANDLERS }: ScreenLayoutRendererProps): React.JSX.Element | null {
  const user = useSignedInUser() as UserRecord | undefined;
  const layout = screen?.layout;
  if (!layout || typeof layout !== 'object' || Object.keys(layout).length === 0) return null;
  return <LayoutNode user={user} navigation={navigation} plix={plix} screen={screen} node={layout} row={row} handlers={handlers} wrapMode="screen" />;
}
