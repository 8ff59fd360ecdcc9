import React from 'react';
import { useChildren, useResource } from '../../data/pageData';
import { useDrawnPlixes } from '../../list/drawnPlixes';
import { ResourceList } from '../../list/ResourceList';
import type { PageProps } from '../../types';

export interface EmbeddedPlixBlockProps extends PageProps {
  resourceID: string;
}

/**
 * Another Plix's blocks inline in this page. A Plix already drawn above (the page's own, or an
 * enclosing embedded one) draws nothing, so Plixes that embed themselves or each other end.
 */
export function EmbeddedPlixBlock({ resourceID, ...page }: EmbeddedPlixBlockProps): React.JSX.Element | null {
  const resource = useResource(resourceID);
  const drawn = useDrawnPlixes();
  const embedded = (resource?.content as { plixID?: unknown } | undefined)?.plixID;
  const plixID = typeof embedded === 'string' && embedded !== '' && !drawn.has(embedded) ? embedded : undefined;
  const children = useChildren(plixID ? `,${plixID},` : undefined);
  if (!plixID) return null;
  return <ResourceList plixID={plixID} resources={children} {...page} />;
}
