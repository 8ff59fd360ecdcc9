import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PULL_THRESHOLD, pullOffset, wheelStep, type WheelPull } from './pullGesture';
import type { RefreshControlProps } from './types';

export type * from './types';

const SPINNER_TOP = 12;

/**
 * The browser has no pull-to-refresh of its own for a scroll view (react-native-web draws nothing): the
 * scroll view hands this control its style and itself as the child, and the control follows a pull at
 * the top by touch, by mouse or by the wheel, and shows the spinner while `refreshing`.
 */
export function RefreshControl({ refreshing, onRefresh, colors, tintColor, enabled = true, style, children }: RefreshControlProps): React.JSX.Element {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // The scroll view is the control's first child.
    const scroller = (): HTMLElement | null => element.firstElementChild as HTMLElement | null;
    const atTop = (): boolean => (scroller()?.scrollTop ?? 0) <= 0;
    const canPull = (): boolean => latest.current.enabled && !latest.current.refreshing && typeof latest.current.onRefresh === 'function';

    let startY: number | null = null;
    let offset = 0;
    const begin = (y: number): void => {
      startY = canPull() && atTop() ? y : null;
      offset = 0;
    };
    // A mouse pull would otherwise select the text it passes over.
    let selectBefore: string | null = null;
    const holdSelection = (): void => {
      if (selectBefore !== null) return;
      selectBefore = document.body.style.userSelect;
      document.body.style.userSelect = 'none';
    };
    const releaseSelection = (): void => {
      if (selectBefore === null) return;
      document.body.style.userSelect = selectBefore;
      selectBefore = null;
    };
    const move = (y: number, event: Event): void => {
      if (startY === null) return;
      offset = pullOffset(y - startY);
      if (offset > 0) {
        if (event.cancelable) event.preventDefault();
        holdSelection();
        window.getSelection()?.removeAllRanges();
      }
      setPull(offset);
    };
    const end = (): void => {
      if (startY === null) return;
      startY = null;
      releaseSelection();
      setPull(0);
      if (offset >= PULL_THRESHOLD && canPull()) latest.current.onRefresh?.();
      offset = 0;
    };

    const onTouchStart = (event: TouchEvent): void => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent): void => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => move(event.clientY, event);

    let topSince: number | null = atTop() ? 0 : null;
    const onScroll = (): void => {
      if (!atTop()) topSince = null;
      else if (topSince === null) topSince = Date.now();
    };
    let wheel: WheelPull = { gathered: 0, last: 0 };
    const onWheel = (event: WheelEvent): void => {
      const step = wheelStep(wheel, event.deltaY, atTop() ? topSince : null, Date.now());
      wheel = step.pull;
      if (step.complete && canPull()) latest.current.onRefresh?.();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      releaseSelection();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, []);

  const color = colors?.[0] ?? tintColor;
  const shown = refreshing || pull > 0;
  return (
    <View ref={root} style={[styles.root, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: refreshing ? SPINNER_TOP : pull - 40 }], opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }]}
          testID={refreshing ? 'refresh-spinner' : 'refresh-pull'}
          aria-busy={refreshing}
        >
          <ActivityIndicator color={color} animating={refreshing || pull >= PULL_THRESHOLD} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'relative', overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
