import { STROKE_COLOR, STROKE_WIDTH, base64Of } from './strokes';
import { makeSvgPad } from './svgPad';
import type { SignatureCaptureComponent } from './types';

export type * from './types';

// The browser's SVG has no picture of its own: the strokes are drawn again on a canvas of the pad's size.
export const SignatureCapture: SignatureCaptureComponent = makeSvgPad(async ({ strokes, width, height }) => {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw the picture');
  context.strokeStyle = STROKE_COLOR;
  context.lineWidth = STROKE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest.length > 0 ? rest : [{ x: first.x + 0.1, y: first.y + 0.1 }]) context.lineTo(point.x, point.y);
    context.stroke();
  }
  return base64Of(canvas.toDataURL('image/png'));
});
