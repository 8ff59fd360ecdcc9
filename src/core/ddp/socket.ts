import type { DdpSocketConstructor } from './types';

declare const module: { require?: (id: string) => unknown } | undefined;

/**
 * The platform's WebSocket (React Native, the browser, Node 22+), else `ws` in Node. `ws` is loaded
 * through `module.require` so that the app bundler, which only follows plain `require` calls, never pulls
 * the Node library into the device or web bundle.
 */
export function defaultWebSocket(): DdpSocketConstructor {
  const platform = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof platform === 'function') return platform as DdpSocketConstructor;
  const nodeRequire = typeof module !== 'undefined' && module ? module.require : undefined;
  if (typeof nodeRequire === 'function') {
    const ws = nodeRequire.call(module, 'ws') as { WebSocket?: unknown } | undefined;
    const Ctor = ws && typeof ws === 'object' && 'WebSocket' in ws ? ws.WebSocket : ws;
    if (typeof Ctor === 'function') return Ctor as DdpSocketConstructor;
  }
  throw new Error('No WebSocket implementation is available; pass one as the WebSocket option');
}
