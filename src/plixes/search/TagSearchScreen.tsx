/*
 * Asks the server for the Plixes of the route's tag when the screen opens, and again if the tag
 * changes, then lists them under the tag in capitals. A failed call is reported through throwError
 * and leaves the list as it was.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { PlixListItem } from '../list/PlixListItem';
import { plixesServices } from '../services';
import { answerRecords } from './localSearch';
import type { PlixDocument, ScreenProps, StoreDispatch } from '../types';

/** The Plixes that carry one tag, asked of the server once per opening. */
export function TagSearchScreen({ navigation, route }: ScreenProps<{ tag: string }>): React.JSX.Element {
  const dispatch = useDispatch() as StoreDispatch;
  // A missing or non-string tag becomes the empty string, so toUpperCase below has a string to
  // work on.
  const tag = typeof route.params?.tag === 'string' ? route.params.tag : '';
  // Stays undefined until an answer comes, which draws the same as an empty list: the heading
  // alone.
  const [searchResults, setSearchResults] = useState<PlixDocument[] | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect. When the tag changes or the screen closes, the cleanup
    // shuts that run, so a late answer for the old tag cannot replace the new tag's rows.
    let open = true;
    plixesServices()
      .call('searchPlix', '', [tag])
      .then(
        (answer) => {
          if (open) setSearchResults(answerRecords(answer));
        },
        () => throwError('Issue finding content by tag'),
      );
    return () => {
      open = false;
    };
  }, [tag]);

  return (
    <ScrollView style={styles.screen}>
      <View style={styles.divider}>
        <Text style={styles.dividerText}>{tag.toUpperCase()}</Text>
      </View>
      {(searchResults ?? []).map((plix, index) => (
        <PlixListItem key={plix._id ?? String(index)} plix={plix} dispatch={dispatch} navigation={navigation} route={route} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  divider: {
    paddingHorizontal: BrandTheme.PADDING_BASE,
    paddingVertical: 8,
    backgroundColor: BrandTheme.BRAND_SECONDARY_INV,
  },
  dividerText: { fontSize: 13, fontWeight: BrandTheme.FONT_WEIGHT_BOLD, color: BrandTheme.BRAND_SECONDARY },
});
