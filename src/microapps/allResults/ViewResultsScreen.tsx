// The results of a block whose results are not shown inline, on a screen of their own.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { BrandTheme } from '@core/theme';
import { MicroAppResultsList, type MicroAppResultsListProps, type OverrideRecord } from '../results';

/**
 * The params have the names that viewResults in MicroAppBlock sends when it navigates. They are
 * optional, so the screen also renders without a route.
 */
export interface ViewResultsScreenProps {
  navigation?: MicroAppResultsListProps['navigation'];
  route?: {
    params?: {
      resourceID?: string;
      plixID?: string;
      microAppSortOverride?: OverrideRecord;
      updateMicroAppSortOverride?: (record: OverrideRecord) => void;
      hasFilterRule?: boolean;
    } | null;
  };
}

/**
 * The list gets the override and its update callback straight from the route, so this screen holds
 * no state of its own.
 */
export function ViewResultsScreen({ navigation, route }: ViewResultsScreenProps): React.JSX.Element {
  // Covers a missing route as well as params that are null. A resourceID that is not a string
  // becomes empty text below, which keeps the list's prop a string.
  const params = route?.params ?? {};
  return (
    <ScrollView style={styles.screen}>
      <MicroAppResultsList
        resourceID={typeof params.resourceID === 'string' ? params.resourceID : ''}
        plixID={params.plixID}
        navigation={navigation}
        route={route}
        microAppSortOverride={params.microAppSortOverride}
        updateMicroAppSortOverride={params.updateMicroAppSortOverride}
        hasFilterRule={params.hasFilterRule}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
});
