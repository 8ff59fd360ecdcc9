import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { Point, SignatureCaptureComponent, SignatureCaptureHandle } from './types';

export type * from './types';

/** A 1x1 PNG: what the test pad reports for any drawing. */
export const TEST_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

interface MountedPad {
  strokes: Point[][];
  failure: Error | null;
}

const pads = new Map<string, MountedPad>();

/** A pad tests draw on through `signatureControl`, by its test id. */
export const SignatureCapture: SignatureCaptureComponent = forwardRef<SignatureCaptureHandle, { testID?: string }>(function TestPad({ testID, ...rest }, ref) {
  const id = testID ?? 'signature-pad';
  const pad = useRef<MountedPad>({ strokes: [], failure: null });
  useEffect(() => {
    pads.set(id, pad.current);
    return () => void pads.delete(id);
  }, [id]);
  useImperativeHandle(ref, () => ({
    async capture() {
      if (pad.current.failure) throw pad.current.failure;
      return pad.current.strokes.length === 0 ? null : TEST_PNG_BASE64;
    },
    clear() {
      pad.current.strokes = [];
    },
  }));
  return <View testID={id} {...rest} />;
}) as SignatureCaptureComponent;

export const signatureControl = {
  /** Draws a stroke on the mounted pad of that test id. */
  draw(testID = 'signature-pad', stroke: Point[] = [{ x: 10, y: 10 }, { x: 60, y: 40 }]): void {
    const pad = pads.get(testID);
    if (!pad) throw new Error(`No pad "${testID}" is drawn`);
    pad.strokes.push(stroke);
  },
  strokes(testID = 'signature-pad'): number {
    return pads.get(testID)?.strokes.length ?? 0;
  },
  failCapture(testID: string, error: Error | null): void {
    const pad = pads.get(testID);
    if (pad) pad.failure = error;
  },
};
