import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { StyleSheet } from 'react-native';
import { ResizedImage, isRemoteURI } from '@core/theme';
import type { ImageResizeMode } from '@platform/image';
import { BROKEN_IMAGE_PLACEHOLDER } from './constants';

/**
 * The picture view most screens use: a local file or a remote picture at the size name's width,
 * 240 high unless the style says otherwise, contained unless told; anything else draws the
 * broken-picture placeholder.
 */
export function renderImage(
  uri: string,
  isLocal?: boolean,
  sizeName?: string | null,
  style?: StyleProp<ImageStyle>,
  resizeMode?: ImageResizeMode | null,
  prevUrl?: string | null,
): React.JSX.Element {
  const source = isLocal === true || isRemoteURI(uri) ? { uri } : BROKEN_IMAGE_PLACEHOLDER;
  return (
    <ResizedImage
      source={source}
      tavroResize={sizeName}
      style={[{ height: 240 }, StyleSheet.flatten(style)]}
      resizeMode={resizeMode ?? 'contain'}
      prevUrl={prevUrl}
    />
  );
}
