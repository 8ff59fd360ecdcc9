/*
 * Draws the search field and, once it holds text, a button that clears it. The text lives with the
 * parent: each edit goes out through onSearchChange and shows only when it comes back as
 * searchString.
 */
import React from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { BrandTheme } from '@core/theme';
import { Icon } from '@platform/icons';
import { SearchBarContainer } from '@kit/widgets';

export interface SearchBarProps {
  /**
   * Also decides whether the clear button is drawn.
   */
  searchString: string;
  /** Called with each new text, or with nothing when the text is cleared. */
  onSearchChange: (text?: string) => void;
}

/**
 * Widens the touch area of the 16 point icon to about 56 by 36.
 */
const CLEAR_HIT_SLOP = { top: 10, bottom: 10, left: 20, right: 20 };

export function SearchBar({ searchString, onSearchChange }: SearchBarProps): React.JSX.Element {
  // Clearing calls onSearchChange without an argument, so the press event cannot be taken for
  // text. Correction and capitals are off, so the words searched are those typed.
  return (
    <SearchBarContainer padder>
      <View style={styles.field}>
        <Icon name="search" size={16} color={BrandTheme.BRAND_GRAY_LTR_2} />
        <TextInput
          style={styles.input}
          value={searchString}
          onChangeText={(text) => onSearchChange(text)}
          placeholder="Search"
          placeholderTextColor={BrandTheme.BRAND_GRAY_LTR_2}
          accessibilityLabel="Enter search term"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {searchString !== '' ? (
          <TouchableOpacity onPress={() => onSearchChange()} hitSlop={CLEAR_HIT_SLOP} accessibilityRole="button" accessibilityLabel="Clear search">
            <Icon name="times" size={16} color={BrandTheme.BRAND_GRAY} />
          </TouchableOpacity>
        ) : null}
      </View>
    </SearchBarContainer>
  );
}

/**
 * A radius of half the height gives round ends. The input takes the free width and so pushes the
 * clear icon to the right edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 14,
    height: 40,
    backgroundColor: BrandTheme.BRAND_BODY_BG,
    borderWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderColor: BrandTheme.BRAND_DEFAULT_BORDER,
  },
  input: { flex: 1, marginLeft: 8, fontSize: BrandTheme.FONT_SIZE_BASE, color: BrandTheme.BRAND_TEXT, paddingVertical: 0 },
});
