// The sort of the all-results screen: a sort field and the direction, each press reported at once.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { FieldDefinition, ResourceRecord } from '@core/data/types';
import { BrandTheme } from '@core/theme';
import { offeredFields } from './allResultsModel';
import { DividerItem, RadioItem } from './RadioItem';

export const NO_SORT_FIELDS_TEXT = 'No sort fields detected. Please define some sort fields for this MicroApp.';
/**
 * Has no _id, so with it as the chosen column no field definition that has an id shows as
 * selected. Frozen because this one object is shared as the default and is handed to updateSortBy
 * when a direction is pressed before a field.
 */
export const SORT_DATE_COLUMN: Partial<FieldDefinition> = Object.freeze({ label: 'Sort date' });

export interface SortFilterPageProps {
  route?: {
    params?: {
      microAppFields?: FieldDefinition[];
      resource?: ResourceRecord;
      updateSortBy?: (column: Partial<FieldDefinition>, direction: 1 | -1) => void;
      sortColumn?: Partial<FieldDefinition>;
      sortDirection?: 1 | -1;
    } | null;
  };
}

/**
 * Takes unknown because route params are not checked at run time. The empty record that
 * initialAllResults stores when there is no first sort field fails here and gives way to
 * SORT_DATE_COLUMN; withSort would refuse a column without a label.
 */
const hasLabel = (column: unknown): boolean => {
  const label = column && typeof column === 'object' ? (column as { label?: unknown }).label : undefined;
  return typeof label === 'string' && label !== '';
};

export function MicroAppSortFilterPage({ route }: SortFilterPageProps): React.JSX.Element {
  const params = route?.params ?? {};
  const fields = offeredFields(params.resource, params.microAppFields);
  // Route params seed the state at mount; later changes to them do not move the selection.
  const [sortColumn, setSortColumn] = useState<Partial<FieldDefinition>>(() => (hasLabel(params.sortColumn) ? (params.sortColumn as Partial<FieldDefinition>) : SORT_DATE_COLUMN));
  // Anything but 1, a missing direction included, starts as descending.
  const [sortDirection, setSortDirection] = useState<1 | -1>(params.sortDirection === 1 ? 1 : -1);

  // Reports the pressed field itself, since sortColumn still holds the former choice until the
  // next render. The direction goes along unchanged, so the receiver gets a complete pair.
  const onPressField = (field: FieldDefinition) => {
    setSortColumn(field);
    params.updateSortBy?.(field, sortDirection);
  };
  // The counterpart of onPressField: the new direction is passed directly and the column comes
  // from state.
  const onPressDirection = (direction: 1 | -1) => {
    setSortDirection(direction);
    params.updateSortBy?.(sortColumn, direction);
  };

  return (
    <ScrollView style={styles.screen}>
      <DividerItem text="Sort by ..." />
      {fields.length === 0 ? (
        <Text style={styles.empty}>{NO_SORT_FIELDS_TEXT}</Text>
      ) : (
        fields.map((field) => <RadioItem key={field._id} label={field.label ?? ''} selected={field._id === sortColumn._id} onPress={() => onPressField(field)} />)
      )}
      <DividerItem text="Sort Direction" />
      <RadioItem label="Descending (default)" selected={sortDirection === -1} onPress={() => onPressDirection(-1)} />
      <RadioItem label="Ascending" selected={sortDirection === 1} onPress={() => onPressDirection(1)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  empty: { padding: BrandTheme.PADDING_BASE, color: BrandTheme.BRAND_TEXT_MUTED },
});
