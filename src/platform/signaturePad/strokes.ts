import type { Point } from './types';

export const STROKE_WIDTH = 3;
export const STROKE_COLOR = '#000000';

/** A stroke as an SVG path: a move to its first point and lines through the rest (a dot for a tap). */
export function strokePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const tail = rest.length > 0 ? rest : [{ x: first!.x + 0.1, y: first!.y + 0.1 }];
  return `M${first!.x} ${first!.y}${tail.map((p) => ` L${p.x} ${p.y}`).join('')}`;
}

/** The base64 part of a data URL (or the text as it is). */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return dataUrl.startsWith('data:') && comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
