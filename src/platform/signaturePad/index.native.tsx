import { base64Of } from './strokes';
import { makeSvgPad } from './svgPad';
import type { SignatureCaptureComponent } from './types';

export type * from './types';

interface SvgWithPicture {
  toDataURL(callback: (base64: string) => void, options?: object): void;
}

// The device's SVG view renders itself to a PNG.
export const SignatureCapture: SignatureCaptureComponent = makeSvgPad(
  ({ svg, width, height }) =>
    new Promise((resolve, reject) => {
      const view = svg as SvgWithPicture | null;
      if (!view || typeof view.toDataURL !== 'function') {
        reject(new Error('The pad is not drawn yet'));
        return;
      }
      view.toDataURL((data) => resolve(base64Of(data)), { width: Math.round(width), height: Math.round(height) });
    }),
);
