import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { interactions } from '@platform/interactions';
import type { PageProps, PageResource } from '../types';
import { DrawingPlix } from './drawnPlixes';
import { ResourceItem } from './ResourceItem';

export interface ResourceListProps extends PageProps {
  plixID: string | undefined;
  resources: unknown;
}

/** Items drawn before the list gives the screen back; the rest follow once it is idle. */
export const FIRST_PASS_ITEMS = 50;

/** The blocks of a Plix page, one per resource, in the order given. */
export function ResourceList({ plixID, resources, ...page }: ResourceListProps): React.JSX.Element | null {
  const list = Array.isArray(resources) ? (resources as PageResource[]) : null;
  const [limit, setLimit] = useState(FIRST_PASS_ITEMS);
  const length = list?.length ?? 0;
  useEffect(() => {
    if (length <= limit) return undefined;
    const task = interactions.runAfterInteractions(() => setLimit(Number.POSITIVE_INFINITY));
    return () => task.cancel();
  }, [length, limit]);
  if (!list) return null;
  return (
    <DrawingPlix plixID={plixID}>
      <View>
        {list.slice(0, limit).map((resource, index) => (
          <ResourceItem key={resource?._id ?? `item-${index}`} resource={resource} plixID={plixID} {...page} />
        ))}
      </View>
    </DrawingPlix>
  );
}

/** The note a type without a view of its own shows. */
export function ResourceNote({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.note}>{text}</Text>;
}

const styles = StyleSheet.create({
  note: {
    fontSize: BrandTheme.FONT_SIZE_SMALL,
    color: BrandTheme.BRAND_TEXT_MUTED,
    fontStyle: 'italic',
    padding: BrandTheme.PADDING_BASE,
  },
});
