import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ContentWebViewProps } from './contentTypes';

const RELAY_MARK = '__contentFrame';

// Runs first in a page the app made: the frame has no origin of its own, so it hands its title and
// its messages to the app by posting them.
const RELAY_SCRIPT = `<script>(function(){var p=window.parent;function s(k,d){p.postMessage({${RELAY_MARK}:1,kind:k,data:String(d)},'*');}
window.ReactNativeWebView={postMessage:function(d){s('message',d);}};
var last=null;function t(){if(document.title!==last){last=document.title;s('title',last);}}
new MutationObserver(t).observe(document,{subtree:true,childList:true,characterData:true});
window.addEventListener('hashchange',t);window.addEventListener('load',t);})();</script>`;

/** The page with the relay script at the start of its head. */
export function withRelay(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + RELAY_SCRIPT + html.slice(head.index + head[0].length);
  const root = /<html[^>]*>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + RELAY_SCRIPT + html.slice(root.index + root[0].length);
  return RELAY_SCRIPT + html;
}

function isOwnOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

// A page the app made runs with scripts but no origin; a page of another site keeps its own origin,
// never the app's, so nothing in a frame can read the app's storage.
function sandboxFor(source: ContentWebViewProps['source']): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';
  if ('html' in source || isOwnOrigin(source.uri)) return base;
  return `${base} allow-same-origin`;
}

interface RelayedMessage {
  [RELAY_MARK]?: number;
  kind?: string;
  data?: unknown;
}

// The browser's frames send no headers of the app's choosing: `headers` is for the device.
export function ContentWebView({ source, style, scrollEnabled, onTitle, onMessage, testID }: ContentWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onTitle, onMessage });
  handlers.current = { onTitle, onMessage };
  const srcDoc = 'html' in source ? withRelay(source.html) : undefined;
  const src = 'html' in source ? undefined : source.uri;
  const sandbox = useMemo(() => sandboxFor(source), [source]);

  useEffect(() => {
    const listen = (event: MessageEvent): void => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = event.data as RelayedMessage | string;
      if (typeof message === 'string') {
        handlers.current.onMessage?.(message);
        return;
      }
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
const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });
