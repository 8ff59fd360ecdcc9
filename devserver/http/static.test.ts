/*
 * Runs serveStatic behind a real HTTP server on loopback, with the file's read stream replaced by
 * one that fails. The client reports whether its response ended normally or was broken off, and
 * the server must still be listening afterwards.
 */
import fs from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { serveStatic } from './static';

// A file that goes away between the look-up and the read (a rebuild of the web app while it is served).
test('a file that cannot be read after it was found ends that response only', async () => {
  const root = fs.mkdtempSync(join(tmpdir(), 'static-'));
  // The file really exists, so the look-up succeeds and the headers go out; only the read fails.
  fs.writeFileSync(join(root, 'index.html'), '<html>app</html>');
  const spy = jest.spyOn(fs, 'createReadStream').mockImplementation(() => {
    const stream = new PassThrough();
    // Delayed so that serveStatic has attached its error listener first; an error event without a
    // listener would be thrown.
    setImmediate(() => stream.destroy(Object.assign(new Error('ENOENT: gone'), { code: 'ENOENT' })));
    return stream as unknown as fs.ReadStream;
  });
  const server: Server = createServer((req, res) => {
    serveStatic(req, res, root, '/');
  });
  try {
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      get(`http://127.0.0.1:${port}/`, (res) => {
        // Without a data listener the response would stay paused and never reach its end.
        res.on('data', () => undefined);
        res.on('end', () => resolve('ended'));
        // The break may come after the response headers arrived or before, so both this and the
        // request's own error count as aborted.
        res.on('error', () => resolve('aborted'));
      }).on('error', () => resolve('aborted'));
    });
    expect(outcome).toBe('aborted');
    expect(server.listening).toBe(true);
  } finally {
    spy.mockRestore();
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  }
});
