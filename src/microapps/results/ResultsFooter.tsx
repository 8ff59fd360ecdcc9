// The footer under the rows: the count with "Show more", the search icon, or the spinner of a "Show more".
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '@expo/vector-icons';
import { BrandTheme } from '@core/theme';
import { Spinner } from '@kit';

export interface FooterProps {
  /** Shown rows that the server has (pending ones aside). */
  shown: number;
  /** Rows on the server; undefined without a counter document. */
  total: number | undefined;
  /**
   * Switches both the rule for the count text and the handler behind it.
   */
  isAllResultsView: boolean;
  isShowMoreClicked: boolean;
  resultLimit: number;
  onShowMore(): void;
  /**
   * Without it the all-results view shows no count button.
   */
  onUpdateResultLimit: (() => void) | undefined;
  onOpenAllResults(): void;
}

/** The texts of the count button, and whether it pages on. */
export function countButton(props: Pick<FooterProps, 'shown' | 'total' | 'isAllResultsView' | 'isShowMoreClicked' | 'resultLimit' | 'onUpdateResultLimit'>): { text: string; more: boolean } | null {
  const { shown, total, isAllResultsView, isShowMoreClicked, resultLimit } = props;
  // Tested before the comparisons below, so an unknown total is never treated as a number.
  if (total === undefined) return null;
  if (isAllResultsView) {
    // Needs a full page as well as more rows on the server. With resultLimit 50 and total 120, 50
    // shown rows give "50 of 120 - Show more", while 30 give null because the present limit isn't
    // used up yet.
    return props.onUpdateResultLimit && total > shown && shown >= resultLimit ? { text: `${shown} of ${total} - Show more`, more: true } : null;
  }
  // The spinner takes the button's place, so a second tap can't raise the limit again while the
  // first is being read.
  if (isShowMoreClicked) return null;
  if (total > shown) return { text: `${shown} of ${total} - Show more`, more: true };
  // All rows are shown: 8 of 8 gives plain text that doesn't page on, and a total of 0 gives no
  // text.
  return total > 0 ? { text: `${shown} of ${total}`, more: false } : null;
}

export function ResultsFooter(props: FooterProps): React.JSX.Element {
  const count = countButton(props);
  // onUpdateResultLimit may be undefined, but countButton then returns null in the all-results
  // view, so no button appears without a handler. The empty View drawn in place of a missing count
  // keeps the search icon at the right edge under space-between.
  const onCount = props.isAllResultsView ? props.onUpdateResultLimit : props.onShowMore;
  return (
    <View style={styles.footer} testID="results-footer">
      {count ? (
        <Pressable onPress={count.more ? onCount : undefined} accessibilityRole="button" style={styles.countButton}>
          <Text style={styles.countText}>{count.text}</Text>
        </Pressable>
      ) : (
        <View />
      )}
      {!props.isAllResultsView && !props.isShowMoreClicked ? (
        <Pressable onPress={props.onOpenAllResults} accessibilityRole="button" accessibilityLabel="Search results" hitSlop={10} style={styles.countButton}>
          <FontAwesome name="search" size={BrandTheme.FONT_SIZE_BASE} color={BrandTheme.BRAND_TEXT_MUTED} />
        </Pressable>
      ) : null}
      {props.isShowMoreClicked ? <Spinner size="small" color={BrandTheme.BRAND_SECONDARY_INV} style={styles.spinner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
    borderTopColor: BrandTheme.BRAND_DEFAULT_BORDER,
    backgroundColor: BrandTheme.BRAND_DEFAULT_BG,
    marginTop: -BrandTheme.BRAND_DEFAULT_BORDERWIDTH,
  },
  countButton: { paddingVertical: 10, paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL },
  countText: { color: BrandTheme.BRAND_PRIMARY, fontSize: BrandTheme.FONT_SIZE_SMALL },
  spinner: { paddingVertical: 10, paddingHorizontal: BrandTheme.PADDING_BASE_HORIZONTAL },
});
