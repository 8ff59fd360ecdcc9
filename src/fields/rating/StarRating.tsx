/*
 * Draws a row of five icons for a rating and reports taps. It keeps no state: the parent passes
 * the rating in, receives the tapped count through onSelect and must pass a new rating for the
 * icons to change.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

export interface StarRatingProps {
  /**
   * Compared as n <= rating, so 3.7 fills three icons, 0 fills none and anything from 5 up fills
   * all.
   */
  rating: number;
  disabled: boolean;
  /**
   * Without this callback the icons are disabled, even when disabled is false.
   */
  onSelect?: (count: number) => void;
  fullIcon: string;
  emptyIcon: string;
  fullColor: string;
  emptyColor: string;
  size: number;
  /** The gap after each icon. */
  gap: number;
  centred?: boolean;
}

/** Five icons, the first `rating` of them full; a tap on the n-th reports n. */
export function StarRating({ rating, disabled, onSelect, fullIcon, emptyIcon, fullColor, emptyColor, size, gap, centred }: StarRatingProps): React.JSX.Element {
  return (
    <View style={[styles.row, centred ? styles.centred : null]} accessibilityRole="adjustable" accessibilityValue={{ min: 0, max: 5, now: rating }}>
      {[1, 2, 3, 4, 5].map((n) => {
        // Picks the icon name, colour, test ID and selected state together, so tests can count the
        // full icons.
        const full = n <= rating;
        return (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n} of 5`}
            accessibilityState={{ disabled, selected: full }}
            disabled={disabled || !onSelect}
            onPress={() => onSelect?.(n)}
            style={{ marginRight: gap }}
          >
            <FontAwesome
              name={(full ? fullIcon : emptyIcon) as React.ComponentProps<typeof FontAwesome>['name']}
              size={size}
              color={full ? fullColor : emptyColor}
              testID={full ? 'star-full' : 'star-empty'}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  centred: { justifyContent: 'center' },
});
