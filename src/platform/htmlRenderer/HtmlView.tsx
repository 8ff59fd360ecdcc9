/*
 * Adapts the app's own HTML props to RenderHTML, keeping the objects it passes down stable between
 * renders so that an unchanged document is not parsed again.
 */
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration, type MixedStyleRecord, type RenderersProps } from '@native-html/render';
import type { HtmlViewProps } from './types';

/**
 * HTML drawn as native views. @native-html/render keeps react-native-render-html's props but passes
 * its defaults without defaultProps, which React 19 ignores.
 */
export function HtmlView({ html, contentWidth, baseStyle, tagsStyles, classesStyles, emSize, selectable, onLinkPress }: HtmlViewProps): React.JSX.Element {
  const window = useWindowDimensions();
  // RenderHTML compares `source` by reference, so a fresh object on each render would rebuild the
  // tree.
  const source = useMemo(() => ({ html }), [html]);
  // This handler replaces the library's default of opening the address itself; without
  // `onLinkPress` a tap does nothing.
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress?.(href) } }),
    [onLinkPress],
  );
  const textProps = useMemo(() => ({ selectable: selectable === true }), [selectable]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? window.width}
      baseStyle={baseStyle as MixedStyleDeclaration | undefined}
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      classesStyles={classesStyles as MixedStyleRecord | undefined}
      emSize={emSize}
      defaultTextProps={textProps}
      renderersProps={renderersProps}
    />
  );
}
