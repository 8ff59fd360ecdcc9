// Node's own HTTP client in the download's fetch shape: the test environment's `fetch` is React Native's,
// which sends nothing.
import { request } from 'node:http';
import type { OfflineRowsDeps } from './offlineRows';

export const nodeFetch: OfflineRowsDeps['fetch'] = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({ ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) as unknown });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
