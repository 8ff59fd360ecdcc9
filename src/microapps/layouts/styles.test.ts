/*
 * Pins the exact style objects produced from design nodes, for views, images and text, mostly
 * through tables of one node and its expected result. A view's style depends on more than the node
 * itself: the tests also pass the parent frame, whether the node is the first child, the screen
 * and the wrap mode. Small builders make the nodes and parent frames, so each case shows only the
 * options that matter to it. Nothing is rendered and no state is shared beyond constant fixtures.
 */
import { A, U, buildImageStyles, buildTextStyles, buildViewStyles } from './styles';
import type { DesignNode, ScreenResource } from './types';

const node = (options: Record<string, unknown>, extra: Partial<DesignNode> = {}): DesignNode => ({ type: 'layout', options, ...extra });
/**
 * Builds a parent frame. The size key is added only when given, so a frame of free height can also
 * be one with no size option at all.
 */
const frame = (layout: Record<string, unknown>, size?: Record<string, unknown>): DesignNode => node(size ? { layout, size } : { layout });
/**
 * The number of children changes the result for "justify" on the main axis: these two give
 * space-between, while a single child gives space-around.
 */
const two = [{ type: 'text' }, { type: 'text' }];

describe('A() maps an alignment for its axis', () => {
  test.each([
    ['left', 'main', 2, 'flex-start'],
    ['top', 'cross', 2, 'flex-start'],
    ['center', 'main', 2, 'center'],
    ['right', 'cross', 2, 'flex-end'],
    ['bottom', 'main', 2, 'flex-end'],
    ['justify', 'cross', 1, 'stretch'],
    ['justify', 'main', 1, 'space-around'],
    ['justify', 'main', 2, 'space-between'],
    ['middle', 'cross', 1, 'space-between'],
  ] as const)('%s on the %s axis with %i children: %s', (value, axis, n, expected) => {
    expect(A(value, axis, n)).toBe(expected);
  });
});

describe('U() maps a length', () => {
  test.each([
    [50, 'percentage', '50%'],
    [30, 'calc', 100],
    [30, 'fixed', 30],
    [12, undefined, 12],
  ])('%p in mode %p: %p', (value, mode, expected) => {
    expect(U(value, mode)).toEqual(expected);
  });
});

describe('buildViewStyles', () => {
  // No direction is set unless a case adds one, and such a frame counts as vertical: its later
  // children get their spacing as marginTop.
  const auto = (extra: Record<string, unknown> = {}) => frame({ mode: 'auto', ...extra });
  // Columns are name, node, parent, first-child flag and expected style. Zero is not treated alike
  // everywhere: top 0 is kept, while height 0 and zIndex 0 set nothing. Giving one padding side or
  // corner sets the others to 0. Under a manual parent, "absolute" takes effect only when the
  // parent or the node has a fixed height; otherwise the offset stays but the position is left
  // out, as with { bottom: 2 }. With "fill" along the parent's direction the width is a share, so
  // width 2 gives flexGrow 2, and across it the size becomes 100%.
  test.each<[string, DesignNode, DesignNode | null, boolean, Record<string, unknown>]>([
    ['display none', node({ display: 'none' }), null, true, { display: 'none' }],
    ['another display sets nothing', node({ display: 'block' }), null, true, {}],
    ['the later option wins: display none then auto layout', node({ display: 'none', layout: { mode: 'auto' } }), null, true, { display: 'flex', flexDirection: 'column' }],
    ['auto horizontal with both alignments', node({ layout: { mode: 'auto', direction: 'horizontal', alignment: { horizontal: 'center', vertical: 'bottom' } } }, { children: two }), null, true, { display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' }],
    ['auto vertical: vertical is the main axis', node({ layout: { mode: 'auto', direction: 'vertical', alignment: { vertical: 'justify', horizontal: 'justify' } } }, { children: [{ type: 'text' }] }), null, true, { display: 'flex', flexDirection: 'column', justifyContent: 'space-around', alignItems: 'stretch' }],
    ['justify on the main axis of two children', node({ layout: { mode: 'auto', direction: 'horizontal', alignment: { horizontal: 'justify' } } }, { children: two }), null, true, { display: 'flex', flexDirection: 'row', justifyContent: 'space-between' }],
    ['a manual frame without position is relative', node({ layout: { mode: 'manual' } }), null, true, { position: 'relative' }],
    ['a manual frame with a position option is not made relative', node({ layout: { mode: 'manual' }, position: { mode: 'relative' } }), null, true, {}],
    ['padding all', node({ layout: { mode: 'manual', padding: { all: 6 } } }), null, true, { position: 'relative', paddingTop: 6, paddingRight: 6, paddingBottom: 6, paddingLeft: 6 }],
    ['padding vertical only', node({ layout: { mode: 'auto', padding: { vertical: 4 } } }), null, true, { display: 'flex', flexDirection: 'column', paddingTop: 4, paddingBottom: 4, paddingLeft: 0, paddingRight: 0 }],
    ['padding by side', node({ layout: { mode: 'auto', padding: { left: 3 } } }), null, true, { display: 'flex', flexDirection: 'column', paddingTop: 0, paddingRight: 0, paddingBottom: 0, paddingLeft: 3 }],
    ['absolute inside an auto frame', node({ position: { mode: 'absolute', top: 0, right: 5, rightMode: 'percentage' } }), auto(), true, { position: 'absolute', top: 0, right: '5%' }],
    ['absolute in a manual frame of free height stays in the flow', node({ position: { mode: 'absolute', bottom: 2 } }), frame({ mode: 'manual' }, { heightMode: 'fit' }), true, { bottom: 2 }],
    ['absolute in a manual frame of fixed height', node({ position: { mode: 'absolute' } }), frame({ mode: 'manual' }, { heightMode: 'fixed' }), true, { position: 'absolute' }],
    ['absolute with its own fixed height', node({ position: { mode: 'absolute' }, size: { heightMode: 'fixed', height: 40 } }), frame({ mode: 'manual' }), true, { position: 'absolute', height: 40 }],
    ['fixed sets zIndex 10 and centres on calc', node({ position: { mode: 'fixed', left: 10, leftMode: 'calc' } }), auto(), true, { position: 'absolute', zIndex: 10, alignSelf: 'center' }],
    ['left in units', node({ position: { mode: 'absolute', left: 8 } }), auto(), true, { position: 'absolute', left: 8 }],
    ['fill width in a horizontal auto frame grows', node({ size: { widthMode: 'fill', width: 2, heightMode: 'fill' } }), auto({ direction: 'horizontal' }), true, { flexGrow: 2, height: '100%' }],
    ['fill height in a vertical auto frame grows by 1', node({ size: { heightMode: 'fill', widthMode: 'fill' } }), auto({ direction: 'vertical' }), true, { flexGrow: 1, width: '100%' }],
    ['fit sets nothing, inherit inherits', node({ size: { widthMode: 'fit', width: 30, heightMode: 'inherit' } }), null, true, { height: 'inherit' }],
    ['fixed and percentage sizes; a zero width sets nothing', node({ size: { widthMode: 'percentage', width: 50, heightMode: 'fixed', height: 0 } }), null, true, { width: '50%' }],
    ['blend mode', node({ blendMode: 'multiply' }), null, true, { mixBlendMode: 'multiply' }],
    ['the last solid fill wins', node({ fills: [{ mode: 'solid', color: '#111' }, { mode: 'gradient', color: '#222' }, { mode: 'solid', color: '#333' }] }), null, true, { backgroundColor: '#333' }],
    ['stroke', node({ stroke: { weight: 2, color: '#abc' } }), null, true, { borderWidth: 2, borderColor: '#abc' }],
    ['corners all', node({ corners: { all: 4 } }), null, true, { borderTopLeftRadius: 4, borderTopRightRadius: 4, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 }],
    ['one corner: the others are 0', node({ corners: { topLeft: 8 } }), null, true, { borderTopLeftRadius: 8, borderTopRightRadius: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 }],
    ['clip', node({ clip: true }), null, true, { overflow: 'hidden' }],
    ['overflow both scrolls', node({ overflow: 'both' }), null, true, { overflow: 'scroll' }],
    ['overflow clip hides', node({ overflow: 'clip' }), null, true, { overflow: 'hidden' }],
    ['zIndex 0 sets nothing', node({ zIndex: 0 }), null, true, {}],
    ['zIndex 3', node({ zIndex: 3 }), null, true, { zIndex: 3 }],
    ['spacing of a horizontal frame for a later child', node({}), auto({ direction: 'horizontal', spacing: 6 }), false, { marginLeft: 6 }],
    ['spacing of a vertical frame for a later child', node({}), auto({ spacing: 6 }), false, { marginTop: 6 }],
    ['no spacing for the first child', node({}), auto({ spacing: 6 }), true, {}],
    ['a component node fills', node({}, { type: 'component' }), null, true, { flex: 1 }],
  ])('%s', (_name, subject, parent, first, expected) => {
    // toEqual ignores keys whose value is undefined but fails on any other extra key, so the cases
    // expecting {} prove that no style was set. The screen is null here; its bounds are tested
    // separately below.
    expect(buildViewStyles(subject, null, parent, first)).toEqual(expected);
  });

  test('defaults: not the first child, wrap mode child', () => {
    // The margin can appear only if the omitted flag means "not the first child", since a first
    // child gets no spacing.
    expect(buildViewStyles(node({}), null, frame({ mode: 'auto', spacing: 2 }))).toEqual({ marginTop: 2 });
  });

  const sized: ScreenResource = { _id: 's', settings: { size: { minWidth: 320, maxWidth: 600, maxHeight: 900 } } };
  test('a screen root fills, takes the screen bounds and is centred; position and size are left out', () => {
    // Position and size are set to values that would show in the result, so their absence from the
    // expected style proves they are skipped for a screen root, while the fill is still applied.
    const root = node({ position: { mode: 'absolute', top: 3 }, size: { widthMode: 'fixed', width: 50 }, fills: [{ mode: 'solid', color: '#fff' }] });
    expect(buildViewStyles(root, sized, null, true, 'screen')).toEqual({ backgroundColor: '#fff', flex: 1, minWidth: 320, maxWidth: 600, maxHeight: 900, marginLeft: 'auto', marginRight: 'auto' });
    // With only minHeight in the screen size, the root gets neither bounds nor auto margins, just
    // flex 1.
    expect(buildViewStyles(node({}), { _id: 's', settings: { size: { minHeight: 10 } } }, null, true, 'screen')).toEqual({ flex: 1 });
  });

  test('a fixed node takes the screen width bounds', () => {
    // Only the width bounds carry over to a fixed node: the screen's maxHeight of 900 is not in
    // the expected style.
    expect(buildViewStyles(node({ position: { mode: 'fixed' } }), sized, frame({ mode: 'auto' }), true)).toEqual({ position: 'absolute', zIndex: 10, minWidth: 320, maxWidth: 600 });
  });
});

describe('buildImageStyles', () => {
  // A number is used only together with the fixed mode. In the last case the width of 80 is
  // ignored because the mode is "fill", and the fixed height has no number to use, so both become
  // 100%.
  test.each<[string, DesignNode, Record<string, unknown>]>([
    ['no size: full width and height', node({}), { resizeMode: 'cover', width: '100%', height: '100%' }],
    ['fixed width and height', node({ size: { widthMode: 'fixed', width: 80, heightMode: 'fixed', height: 60 } }), { resizeMode: 'cover', width: 80, height: 60 }],
    ['fill width, fixed height without a number', node({ size: { widthMode: 'fill', width: 80, heightMode: 'fixed' } }), { resizeMode: 'cover', width: '100%', height: '100%' }],
  ])('%s', (_name, subject, expected) => expect(buildImageStyles(subject)).toEqual(expected));
});

describe('buildTextStyles', () => {
  // Sizes lose their px or pt unit and become numbers, while a numeric weight becomes a text. A
  // line height in percent is worked out from the font size: 150% of 20 gives 30, and without a
  // size 120% of the default 14 gives 16.8. A size that cannot be read is left out, and the full
  // width remains.
  test.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no text option', undefined, { width: '100%' }],
    ['14px and weight 600', { size: '14px', weight: 600 }, { width: '100%', fontSize: 14, fontWeight: '600' }],
    ['points', { size: '12pt', color: '#123', align: 'center' }, { width: '100%', fontSize: 12, color: '#123', textAlign: 'center' }],
    ['a number size', { size: 18 }, { width: '100%', fontSize: 18 }],
    ['a line height in units', { size: '16px', lineHeight: '20px' }, { width: '100%', fontSize: 16, lineHeight: 20 }],
    ['a line height in percent of the default size', { lineHeight: '120%' }, { width: '100%', lineHeight: 16.8 }],
    ['a line height in percent of the node size', { size: '20px', lineHeight: '150%' }, { width: '100%', fontSize: 20, lineHeight: 30 }],
    ['an unreadable size sets nothing', { size: 'large' }, { width: '100%' }],
  ])('%s', (_name, text, expected) => {
    // When the case has no text, the option key is left out altogether instead of being set to
    // undefined.
    expect(buildTextStyles(node(text ? { text } : {}, { type: 'text' }))).toEqual(expected);
  });
});
