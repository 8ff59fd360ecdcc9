// The styles of a designer node's view, picture and text, from the node's `options`.
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { DesignNode, ScreenResource, WrapMode } from './types';

type Axis = 'main' | 'cross';
type Style = Record<string, unknown>;
type Options = Record<string, unknown>;

const isSet = (value: unknown): boolean => value !== undefined && value !== null;
const record = (value: unknown): Options => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Options) : {});
const optionsOf = (node: DesignNode | null | undefined): Options => record(node?.options);

/** An alignment as a flex value; `children` counts the frame's children ("justify" with one child spreads it round). */
export function A(value: unknown, axis: Axis, children = 0): string {
  if (value === 'left' || value === 'top') return 'flex-start';
  if (value === 'center') return 'center';
  if (value === 'right' || value === 'bottom') return 'flex-end';
  if (value === 'justify' && axis === 'cross') return 'stretch';
  if (value === 'justify' && children === 1) return 'space-around';
  return 'space-between';
}

/** A length: a share of the parent in percent, the whole parent for "calc", else units as given. */
export function U(value: unknown, mode: unknown): unknown {
  if (mode === 'percentage') return `${String(value)}%`;
  if (mode === 'calc') return 100;
  return value;
}

function applyLayout(style: Style, layout: Options, node: DesignNode, children: number): void {
  if (layout.mode === 'auto') {
    style.display = 'flex';
    const alignment = record(layout.alignment);
    const horizontal = layout.direction === 'horizontal';
    style.flexDirection = horizontal ? 'row' : 'column';
    const main = horizontal ? alignment.horizontal : alignment.vertical;
    const cross = horizontal ? alignment.vertical : alignment.horizontal;
    if (isSet(main)) style.justifyContent = A(main, 'main', children);
    if (isSet(cross)) style.alignItems = A(cross, 'cross', children);
  } else if (!('position' in optionsOf(node))) {
    style.position = 'relative';
  }
  const padding = record(layout.padding);
  if (isSet(padding.all)) {
    style.paddingTop = style.paddingRight = style.paddingBottom = style.paddingLeft = padding.all;
  } else if (isSet(padding.vertical) || isSet(padding.horizontal)) {
    style.paddingTop = style.paddingBottom = padding.vertical ?? 0;
    style.paddingLeft = style.paddingRight = padding.horizontal ?? 0;
  } else if (['top', 'right', 'bottom', 'left'].some((side) => isSet(padding[side]))) {
    style.paddingTop = padding.top ?? 0;
    style.paddingRight = padding.right ?? 0;
    style.paddingBottom = padding.bottom ?? 0;
    style.paddingLeft = padding.left ?? 0;
  }
}

function applyPosition(style: Style, position: Options, node: DesignNode, screen: ScreenResource | null | undefined, parent: DesignNode | null | undefined): void {
  const parentOptions = optionsOf(parent);
  const parentLayout = record(parentOptions.layout);
  const mode = position.mode;
  if (mode === 'absolute' || mode === 'fixed') {
    const ownHeightFixed = record(optionsOf(node).size).heightMode === 'fixed';
    const parentFixedFrame = parentLayout.mode === 'manual' && record(parentOptions.size).heightMode === 'fixed';
    if (parentLayout.mode === 'auto' || ownHeightFixed || parentFixedFrame) style.position = 'absolute';
    if (mode === 'fixed') style.zIndex = 10;
  }
  for (const side of ['top', 'right', 'bottom'] as const) {
    if (isSet(position[side])) style[side] = U(position[side], position[`${side}Mode`]);
  }
  if (isSet(position.left)) {
    if (position.leftMode === 'calc') style.alignSelf = 'center';
    else style.left = U(position.left, position.leftMode);
  }
  const size = record(record(screen?.settings).size);
  if (mode === 'fixed' && screen?.settings && 'size' in screen.settings) {
    if (isSet(size.minWidth)) style.minWidth = size.minWidth;
    if (isSet(size.maxWidth)) style.maxWidth = size.maxWidth;
  }
}

function applySize(style: Style, size: Options, parent: DesignNode | null | undefined): void {
  const parentLayout = record(optionsOf(parent).layout);
  const inAuto = parentLayout.mode === 'auto';
  const dimensions = [
    { mode: size.widthMode, value: size.width, key: 'width', growsIn: 'horizontal' },
    { mode: size.heightMode, value: size.height, key: 'height', growsIn: 'vertical' },
  ];
  for (const { mode, value, key, growsIn } of dimensions) {
    if (mode === 'fit') continue;
    if (mode === 'fill') {
      if (inAuto && parentLayout.direction === growsIn) style.flexGrow = value ?? 1;
      else style[key] = '100%';
    } else if (mode === 'inherit') {
      style[key] = 'inherit';
    } else if (isSet(value) && value !== 0) {
      style[key] = U(value, mode);
    }
  }
}

function applyCorners(style: Style, corners: Options): void {
  if (isSet(corners.all)) {
    style.borderTopLeftRadius = style.borderTopRightRadius = style.borderBottomLeftRadius = style.borderBottomRightRadius = corners.all;
  } else if (['topLeft', 'topRight', 'bottomLeft', 'bottomRight'].some((corner) => isSet(corners[corner]))) {
    style.borderTopLeftRadius = corners.topLeft ?? 0;
    style.borderTopRightRadius = corners.topRight ?? 0;
    style.borderBottomLeftRadius = corners.bottomLeft ?? 0;
    style.borderBottomRightRadius = corners.bottomRight ?? 0;
  }
}

/** The view style of a node: its options in the order the node lists them, a later one overwriting. */
export function buildViewStyles(
  node: DesignNode,
  screen?: ScreenResource | null,
  parent?: DesignNode | null,
  firstChild = false,
  wrapMode: WrapMode = 'child',
): ViewStyle {
  const style: Style = {};
  const options = optionsOf(node);
  const children = Array.isArray(node.children) ? node.children.length : 0;
  for (const [key, value] of Object.entries(options)) {
    switch (key) {
      case 'display':
        if (value === 'none') style.display = 'none';
        break;
      case 'layout':
        applyLayout(style, record(value), node, children);
        break;
      case 'position':
        if (wrapMode !== 'screen') applyPosition(style, record(value), node, screen, parent);
        break;
      case 'size':
        if (wrapMode !== 'screen') applySize(style, record(value), parent);
        break;
      case 'blendMode':
        style.mixBlendMode = value;
        break;
      case 'fills':
        if (Array.isArray(value)) for (const fill of value) if (record(fill).mode === 'solid') style.backgroundColor = record(fill).color;
        break;
      case 'stroke': {
        const stroke = record(value);
        if (isSet(stroke.weight)) style.borderWidth = stroke.weight;
        if (isSet(stroke.color)) style.borderColor = stroke.color;
        if (isSet(stroke.style)) style.borderStyle = stroke.style;
        break;
      }
      case 'corners':
        applyCorners(style, record(value));
        break;
      case 'clip':
        if (value === true) style.overflow = 'hidden';
        break;
      case 'overflow':
        if (value === 'clip' || value === 'hidden') style.overflow = 'hidden';
        else if (value === 'vertical' || value === 'horizontal' || value === 'both') style.overflow = 'scroll';
        break;
      case 'zIndex':
        if (isSet(value) && value !== 0) style.zIndex = value;
        break;
      default:
        break;
    }
  }
  const parentLayout = record(optionsOf(parent).layout);
  if (!firstChild && parentLayout.mode === 'auto' && isSet(parentLayout.spacing)) {
    if (parentLayout.direction === 'horizontal') style.marginLeft = parentLayout.spacing;
    else style.marginTop = parentLayout.spacing;
  }
  if (node.type === 'component') style.flex = 1;
  if (wrapMode === 'screen') {
    style.flex = 1;
    const size = record(record(screen?.settings).size);
    if (isSet(size.minWidth) || isSet(size.maxWidth)) {
      for (const key of ['minWidth', 'maxWidth', 'minHeight', 'maxHeight']) if (isSet(size[key])) style[key] = size[key];
      style.marginLeft = style.marginRight = 'auto';
    }
  }
  return style as ViewStyle;
}

/** The style of a picture node: covering, fixed sizes where the node fixes them, else the full width and height. */
export function buildImageStyles(node: DesignNode): ImageStyle {
  const size = record(optionsOf(node).size);
  return {
    resizeMode: 'cover',
    width: (size.widthMode === 'fixed' && isSet(size.width) ? size.width : '100%') as ImageStyle['width'],
    height: (size.heightMode === 'fixed' && isSet(size.height) ? size.height : '100%') as ImageStyle['height'],
  };
}

/** The font size a text node falls back on (the platform's own). */
export const DEFAULT_FONT_SIZE = 14;

/** The whole number at the start of a text, after dropping the first of each unit given. */
function leadingNumber(value: unknown, units: readonly string[]): number | undefined {
  let text = String(value);
  for (const unit of units) text = text.replace(unit, '');
  const parsed = parseInt(text, 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

export function buildTextStyles(node: DesignNode): TextStyle {
  const style: Style = { width: '100%' };
  const options = optionsOf(node);
  if (!('text' in options)) return style as TextStyle;
  const text = record(options.text);
  if (isSet(text.size)) {
    const size = leadingNumber(text.size, ['px', 'pt']);
    if (size !== undefined) style.fontSize = size;
  }
  if (isSet(text.weight)) style.fontWeight = String(text.weight);
  if (isSet(text.color)) style.color = text.color;
  if (isSet(text.align)) style.textAlign = text.align;
  if (isSet(text.lineHeight)) {
    const raw = String(text.lineHeight);
    const value = leadingNumber(raw, ['px', 'pt', '%']);
    if (value !== undefined) {
      // A percentage is a share of the text's own size, not a number of units.
      const fontSize = typeof style.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
      style.lineHeight = raw.includes('%') ? Math.round(fontSize * value) / 100 : value;
    }
  }
  return style as TextStyle;
}
