/*
 * Shows a content page in a sandboxed iframe and hands the caller what that page posts to the
 * window. Pages made by the app carry the relay script, which posts marked objects for titles and
 * messages; a plain string from the frame counts as a message. One window listener serves the
 * component from mount to unmount and reads the callbacks through a ref.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ContentWebViewProps } from './contentTypes';
import { RELAY_MARK, sandboxFor, withRelay } from './frameRelay';

interface RelayedMessage {
  [RELAY_MARK]?: number;
  kind?: string;
  data?: unknown;
}

// The browser's frames send no headers of the app's choosing: `headers` is for the device.
export function ContentWebView({ source, style, scrollEnabled, onTitle, onMessage, testID }: ContentWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onTitle, onMessage });
  // Refreshed on each render, because the listener below is added once and would otherwise keep
  // calling the first render's callbacks.
  handlers.current = { onTitle, onMessage };
  const srcDoc = 'html' in source ? withRelay(source.html) : undefined;
  const src = 'html' in source ? undefined : source.uri;
  const sandbox = useMemo(() => sandboxFor(source, window.location.origin), [source]);

  useEffect(() => {
    const listen = (event: MessageEvent): void => {
      // Posts from other frames and windows arrive here too; comparing the source keeps two
      // mounted views from taking each other's messages.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = event.data as RelayedMessage | string;
      if (typeof message === 'string') {
        handlers.current.onMessage?.(message);
        return;
      }
      // The null test comes first: posted data may be null, and looking up the mark on it would
      // throw.
      if (!message || message[RELAY_MARK] !== 1 || typeof message.data !== 'string') return;
      if (message.kind === 'title') handlers.current.onTitle?.(message.data);
      else if (message.kind === 'message') handlers.current.onMessage?.(message.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        ref={frame}
        srcDoc={srcDoc}
        src={src}
        sandbox={sandbox}
        scrolling={scrollEnabled === false ? 'no' : undefined}
        referrerPolicy="no-referrer"
        title={testID ?? 'content'}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' };
// Browsers lay out a frame of another origin only while some of it can be seen: never no area at all.
const styles = StyleSheet.create({ fill: { overflow: 'hidden', minHeight: 1 } });
