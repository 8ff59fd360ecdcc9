/*
 * Lays all pages side by side in one wide row and slides that row so that one page fills the
 * frame. The page index is the only navigation state: Next and the swipes change it through go,
 * and an effect animates the row to the matching offset. The measured width of the frame sets both
 * the page size and the offset, so a resize moves the row too. Skip and Done only call the owner,
 * which decides what happens next.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BrandTheme } from '@core/theme';

/**
 * The key identifies both the page and its dot in their React lists, so it has to be unique within
 * the pages.
 */
export interface OnboardingPage {
  key: string;
  backgroundColor: string;
  /** Drawn behind the whole page, edge to edge. */
  background?: React.ReactNode;
  /** A picture or any element above the title. */
  image?: React.ReactNode;
  /**
   * A plain string gets the pager's own text style; an element is drawn as it is given. The same
   * goes for the subtitle.
   */
  title?: React.ReactNode;
  subtitle?: React.ReactNode;
}

interface OnboardingPagerProps {
  pages: OnboardingPage[];
  onSkip(): void;
  onDone(): void;
}

/** How long a page change takes. */
export const PAGE_CHANGE_MS = 250;
/**
 * A horizontal drag shorter than this leaves the page where it is.
 */
const SWIPE_DISTANCE = 50;

/** Pages side by side, one on screen; Skip, Next and Done at the bottom with a dot per page. */
export function OnboardingPager({ pages, onSkip, onDone }: OnboardingPagerProps): React.JSX.Element {
  const [index, setIndex] = useState(0);
  // Stays 0 until the first layout. Until then the pages get no explicit width.
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // With an empty list this is 0 instead of -1, so the index never goes negative.
  const last = Math.max(0, pages.length - 1);
  // The list can shrink while the pager is open. With index 6 and a list cut to five pages, page 4
  // is shown.
  const current = Math.min(index, last);

  // The row moves left by one width per page: page 2 at a width of 390 gives -780. It runs again
  // when the width changes, or a rotated screen would stop between two pages.
  useEffect(() => {
    Animated.timing(offset, { toValue: -current * width, duration: PAGE_CHANGE_MS, useNativeDriver: false }).start();
  }, [current, width, offset]);

  // Steps past either end stay on the end page, so a swipe on the last page does not count as
  // Done.
  const go = (next: number): void => setIndex(Math.max(0, Math.min(last, next)));
  // The pan responder below is kept from the first render and would otherwise see that render's
  // page and list for good. It reads this ref instead, which is refreshed at every render.
  const latest = useRef({ current, go });
  latest.current = { current, go };

  const swipe = useRef(
    PanResponder.create({
      // Takes the gesture only after more than 10 points of mainly sideways movement, so taps
      // still reach the buttons and fields: 30 across and 12 down is taken, 8 across is not.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      // A drag to the left goes forward and one to the right goes back. Exactly 50 points is
      // enough, 49 is not.
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dx <= -SWIPE_DISTANCE) latest.current.go(latest.current.current + 1);
        else if (gesture.dx >= SWIPE_DISTANCE) latest.current.go(latest.current.current - 1);
      },
    }),
  ).current;

  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  // Undefined for an empty list, which is why the frame has a fallback colour.
  const page = pages[current];

  return (
    <View style={[styles.frame, { backgroundColor: page?.backgroundColor ?? BrandTheme.BRAND_SECONDARY }]} onLayout={onLayout} {...swipe.panHandlers}>
      <View style={styles.viewport}>
        <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
          {pages.map((p, i) => (
            <View
              key={p.key}
              style={[styles.page, { width: width || undefined, backgroundColor: p.backgroundColor }]}
              accessibilityElementsHidden={i !== current}
              importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
              // The browser would take Tab into a page off screen and scroll the pager to it, past the dots.
              {...({ inert: i !== current } as object)}
              testID={`onboarding-page-${i}`}
            >
              {p.background ? (
                <View style={styles.background} pointerEvents="none">
                  {p.background}
                </View>
              ) : null}
              {p.image}
              {typeof p.title === 'string' ? <Text style={styles.title}>{p.title}</Text> : p.title}
              {typeof p.subtitle === 'string' ? <Text style={styles.subtitle}>{p.subtitle}</Text> : p.subtitle}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls}>
        {current < last ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={onSkip} style={styles.control}>
            <Text style={styles.controlText}>Skip</Text>
          </Pressable>
        ) : (
          <View style={styles.control} />
        )}
        <View style={styles.dots} accessibilityLabel={`Page ${current + 1} of ${pages.length}`}>
          {pages.map((p, i) => (
            <View key={p.key} style={[styles.dot, i === current ? styles.dotOn : null]} />
          ))}
        </View>
        {current < last ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={() => go(current + 1)} style={styles.control}>
            <Text style={styles.controlText}>Next</Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={onDone} style={styles.control}>
            <Text style={styles.controlText}>Done</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The viewport has to clip, because the row inside it is as wide as all pages together and would
 * show its neighbours.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  title: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_LARGE, lineHeight: BrandTheme.LINE_HEIGHT_LARGE, maxWidth: 800, marginBottom: 10 },
  subtitle: { color: '#ffffff', textAlign: 'center', fontSize: BrandTheme.FONT_SIZE_BASE, lineHeight: BrandTheme.LINE_HEIGHT_BASE, maxWidth: 800 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, paddingVertical: 15 },
  control: { minWidth: 70, paddingVertical: 8, paddingHorizontal: 10 },
  controlText: { color: '#ffffff', fontSize: BrandTheme.FONT_SIZE_BASE, textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: 'rgba(255,255,255,0.3)' },
  dotOn: { backgroundColor: '#ffffff' },
});
