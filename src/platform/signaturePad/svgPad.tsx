// The pad both real platforms draw: strokes as SVG paths, followed from gesture-handler's pan (a finger
// on the device, the mouse or a finger in the browser). How the picture is made differs by platform.
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';
import { STROKE_COLOR, STROKE_WIDTH, strokePath } from './strokes';
import type { Point, SignatureCaptureHandle, SignatureCaptureProps } from './types';

/**
 * What a rasteriser gets to work from. Points, width and height share the view's layout units, so
 * strokes can be redrawn on a surface of that size without scaling. svg is the mounted view or
 * null, so code that uses it has to check first.
 */
export interface PadPicture {
  strokes: readonly (readonly Point[])[];
  width: number;
  height: number;
  svg: unknown;
}

/** Makes the base64 PNG of what is drawn. */
export type Rasterise = (picture: PadPicture) => Promise<string>;

/**
 * Call this once at module level: each call creates a new component type, and a new type during
 * render would remount the pad and lose its strokes.
 */
export function makeSvgPad(rasterise: Rasterise) {
  return forwardRef<SignatureCaptureHandle, SignatureCaptureProps>(function SvgPad({ style, testID }, ref) {
    const [strokes, setStrokes] = useState<Point[][]>([]);
    // Mirrors the state so that the gesture callbacks and capture read the newest strokes without
    // waiting for a render; the state is there to redraw.
    const strokesRef = useRef<Point[][]>([]);
    const size = useRef({ width: 0, height: 0 });
    const svg = useRef<unknown>(null);
    const update = (next: Point[][]): void => {
      strokesRef.current = next;
      setStrokes(next);
    };
    // The empty dependency list works because the callbacks reach strokes only through the ref and
    // the stable setter. runOnJS keeps them on the JS thread, where both live.
    const pan = useMemo(
      () =>
        Gesture.Pan()
          .runOnJS(true)
          .minDistance(0)
          .onBegin((event) => update([...strokesRef.current, [{ x: event.x, y: event.y }]]))
          .onUpdate((event) => {
            const all = strokesRef.current;
            const last = all[all.length - 1];
            // Extends the last stroke by copying: [[a], [b]] with a new point c becomes [[a], [b,
            // c]].
            if (last) update([...all.slice(0, -1), [...last, { x: event.x, y: event.y }]]);
          }),
      [],
    );
    useImperativeHandle(ref, () => ({
      async capture() {
        // With no strokes, every is true and the result is null; a tap leaves one point and counts
        // as a drawing.
        if (strokesRef.current.every((stroke) => stroke.length === 0)) return null;
        return rasterise({ strokes: strokesRef.current, ...size.current, svg: svg.current });
      },
      clear() {
        update([]);
      },
    }));
    // Stays 0 by 0 until the first layout. A ref is enough, as nothing rendered depends on the
    // size.
    const onLayout = (event: LayoutChangeEvent): void => {
      size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
    };
    return (
      <GestureDetector gesture={pan}>
        <View style={style} onLayout={onLayout} testID={testID} collapsable={false}>
          <Svg ref={svg as never} width="100%" height="100%">
            {strokes.map((stroke, index) => (
              <Path key={index} d={strokePath(stroke)} stroke={STROKE_COLOR} strokeWidth={STROKE_WIDTH} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            ))}
          </Svg>
        </View>
      </GestureDetector>
    );
  });
}
