// How a page in a browser frame reaches the app: the relay script and the frame's sandbox.
import type { ContentSource } from './contentTypes';

export const RELAY_MARK = '__contentFrame';

// Runs first in a page the app made: the frame has no origin of its own, so it hands its title and
// its messages to the app by posting them.
const RELAY_SCRIPT = `<script>(function(){var p=window.parent;function s(k,d){p.postMessage({${RELAY_MARK}:1,kind:k,data:String(d)},'*');}
window.ReactNativeWebView={postMessage:function(d){s('message',d);}};
var last=null;function t(){if(document.title!==last){last=document.title;s('title',last);}}
new MutationObserver(t).observe(document,{subtree:true,childList:true,characterData:true});
window.addEventListener('hashchange',t);window.addEventListener('load',t);})();</script>`;

/** The page with the relay script at the start of its head. */
export function withRelay(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + RELAY_SCRIPT + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + RELAY_SCRIPT + html.slice(root.index + root[0].length);
  return RELAY_SCRIPT + html;
}

function isOrigin(uri: string, origin: string): boolean {
  try {
    return new URL(uri, origin).origin === origin;
  } catch {
    return true;
  }
}

/** Whether the address is an absolute http(s) address. */
export function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// A page the app made runs with scripts but no origin; a page of another site keeps its own origin,
// never the app's, so nothing in a frame can read the app's storage. Any other address (javascript:,
// about:, data:) would run as the app's own origin, and gets none.
export function sandboxFor(source: ContentSource, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';
  if ('html' in source || isOrigin(source.uri, appOrigin) || !isWebAddress(source.uri)) return base;
  return `${base} allow-same-origin`;
}
