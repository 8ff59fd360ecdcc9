import React, { useMemo } from 'react';
import { View } from 'react-native';
import { ContentWebView } from '@platform/webView';
import { useResource } from '../../data/pageData';
import { frameStyles } from './frameStyles';

/** Only web pages load: a javascript:, about: or data: address would run with the app's own rights. */
const WEB_ADDRESS = /^https?:\/\/[^/\s]/i;
const isWebAddress = (url: unknown): url is string => typeof url === 'string' && WEB_ADDRESS.test(url.trim());

/** A web page in a frame 300 high. */
export function IFrameBlock({ resourceID }: { resourceID: string }): React.JSX.Element | null {
  const resource = useResource(resourceID);
  const url = (resource?.content as { url?: unknown } | undefined)?.url;
  const source = useMemo(() => (isWebAddress(url) ? { uri: url } : undefined), [url]);
  if (!source) return null;
  return (
    <View style={frameStyles.iFrameWrapper}>
      <ContentWebView source={source} style={frameStyles.webView} scrollEnabled testID="iframe-block" />
    </View>
  );
}
