import React from 'react';
import { childPathOf, useChildren, useResource } from '../../data/pageData';
import { ResourceList } from '../../list/ResourceList';
import type { PageProps } from '../../types';

export interface LayoutBlockProps extends PageProps {
  resourceID: string;
  plixID: string | undefined;
}

/** A row or a column of the page's layout: on the phone, its children one under the other. */
function LayoutBlock({ resourceID, plixID, ...page }: LayoutBlockProps): React.JSX.Element {
  const resource = useResource(resourceID);
  const children = useChildren(childPathOf(resource));
  return <ResourceList plixID={plixID} resources={children} {...page} />;
}

export const LayoutRowBlock = LayoutBlock;
export const LayoutColumnBlock = LayoutBlock;
