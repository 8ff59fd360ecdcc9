/*
 * Asks the server for its tags once, when the screen mounts, and draws a row for each record;
 * pressing a row navigates to the tag search with that tag. The list stays empty until the answer
 * comes, and also when the call fails, which is reported to the user.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { throwError } from '@core/helpers';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import { PlixesRoutes } from '../routes';
import { plixesServices } from '../services';
import type { ScreenProps, TagRecord } from '../types';

/** The tags the server knows; each opens the Plixes that carry it. */
export function CategoriesScreen({ navigation }: ScreenProps): React.JSX.Element {
  // Undefined until an answer arrives; the render treats that like an empty list.
  const [tags, setTags] = useState<TagRecord[] | undefined>(undefined);

  useEffect(() => {
    let open = true;
    plixesServices()
      .call('findTags', '')
      .then(
        (answer) => {
          // An answer that is not an array counts as no tags, so the map below cannot fail on it.
          // One that comes after unmount is dropped.
          if (open) setTags(Array.isArray(answer) ? (answer as TagRecord[]) : []);
        },
        () => throwError('Issue finding tags'),
      );
    return () => {
      open = false;
    };
  }, []);

  return (
    <ScrollView style={styles.screen}>
      {(tags ?? []).map((record) => {
        // A record without a string tag still gets a row, with the empty string as its text and
        // search parameter; toUpperCase below needs a string.
        const tag = typeof record?.tag === 'string' ? record.tag : '';
        // Shared by the row and the round button inside it. The inner touchable takes its own
        // press, so a tap there navigates once.
        const openTag = () => navigation.navigate(PlixesRoutes.SEARCH_BY_TAG, { tag });
        return (
          <Pressable key={tag} style={styles.row} onPress={openTag} accessibilityRole="button" accessibilityLabel={tag}>
            <TouchableOpacity style={styles.tagButton} onPress={openTag} accessibilityLabel={`Tag ${tag}`}>
              <Icon name="tag" size={16} color={BrandTheme.BRAND_TEXT_INV} />
            </TouchableOpacity>
            <Text style={styles.tag} numberOfLines={1}>
              {tag.toUpperCase()}
            </Text>
            <Icon name="angle-right" size={22} color={BrandTheme.BRAND_GRAY_LTR_2} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandTheme.BRAND_BODY_BG },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BrandTheme.PADDING_BASE,
    paddingVertical: 12,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderBottomColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  tagButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandTheme.BRAND_PRIMARY,
  },
  tag: { flex: 1, marginHorizontal: 12, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT },
});
