// The search of the all-results screen: a term and the sort field to look in, reported on "Search".
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { FieldDefinition, ResourceRecord } from '@core/data/types';
import { BrandTheme } from '@core/theme';
import { SearchBarContainer } from '@kit';
import { firstSortField, offeredFields, type ColumnChoice } from './allResultsModel';
import { DividerItem, RadioItem } from './RadioItem';

/**
 * Lets the user type a term and pick one sort field to look in, starting from the search passed in
 * the params. Both are kept as local state while the page is open, so leaving it by going back
 * reports nothing. The button hands term and column to `updateSearchTerm` and closes the page;
 * whether they amount to a search is left to the receiver.
 */
export const NO_SEARCH_FIELDS_TEXT = 'No searchable sort fields are defined. Please define sort fields in MicroApp settings.';

export interface SearchFilterPageProps {
  navigation?: { goBack(): void };
  route?: {
    params?: {
      microAppFields?: FieldDefinition[];
      resource?: ResourceRecord;
      updateSearchTerm?: (term: string, column: ColumnChoice) => void;
      searchTerm?: string;
      searchColumn?: ColumnChoice;
    } | null;
  };
}

/**
 * Gives the id only when it is a non-empty string. A column may also be an empty object or an
 * empty string, meaning that none is chosen; these give undefined, which matches no field.
 */
const idOf = (column: unknown): string | undefined => {
  const id = column && typeof column === 'object' ? (column as { _id?: unknown })._id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

export function MicroAppSearchFilterPage({ navigation, route }: SearchFilterPageProps): React.JSX.Element {
  const params = route?.params ?? {};
  const fields = offeredFields(params.resource, params.microAppFields);
  const [searchTerm, setSearchTerm] = useState(typeof params.searchTerm === 'string' ? params.searchTerm : '');
  // The column of a running search wins, then the first sort field. If that has no definition, the
  // empty choice stays, no radio is checked and the page reports it as such, even when a second
  // field is offered.
  const [searchColumn, setSearchColumn] = useState<ColumnChoice>(() => {
    const given = params.searchColumn ?? {};
    if (idOf(given)) return given;
    return firstSortField(params.resource, params.microAppFields ?? []) ?? given;
  });
  const selectedID = idOf(searchColumn);

  // The report comes before going back. `finally` closes the page even when the callback throws,
  // and the error still goes on to the caller.
  const onTriggerPress = () => {
    try {
      params.updateSearchTerm?.(searchTerm, searchColumn);
    } finally {
      navigation?.goBack();
    }
  };

  // With `keyboardShouldPersistTaps` on "handled", a press on a radio counts while the keyboard is
  // open; otherwise the first tap would just close the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.searchBar}>
          <Ionicons name="search" size={18} color={BrandTheme.BRAND_TEXT_MUTED} />
          <TextInput
            style={styles.input}
            placeholder="Search term"
            value={searchTerm}
            onChangeText={setSearchTerm}
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="Search term"
          />
        </View>
        <SearchBarContainer />
        <DividerItem text="Search in column ..." />
        {fields.length === 0 ? (
          <Text style={styles.empty}>{NO_SEARCH_FIELDS_TEXT}</Text>
        ) : (
          fields.map((field) => (
            <RadioItem key={field._id} label={field.label ?? ''} selected={field._id === selectedID} onPress={() => setSearchColumn(field)} />
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable accessibilityRole="button" accessibilityLabel="Save search" onPress={onTriggerPress} style={styles.button}>
          <Text style={styles.buttonText}>Search</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The footer centres its children, so the button needs `alignSelf: 'stretch'` to fill the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: BrandTheme.PADDING_BASE,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
  },
  input: { flex: 1, paddingVertical: 8, marginLeft: 8, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, outlineWidth: 0 },
  empty: { padding: BrandTheme.PADDING_BASE, color: BrandTheme.BRAND_TEXT_MUTED },
  footer: { alignItems: 'center', paddingHorizontal: BrandTheme.PADDING_BASE, paddingBottom: 30, paddingTop: 10 },
  button: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: BrandTheme.BRAND_PRIMARY, borderRadius: 4, paddingVertical: 12 },
  buttonText: { color: BrandTheme.BRAND_TEXT_INV, fontSize: BrandTheme.FONT_SIZE_BASE, fontWeight: 'bold' },
});
