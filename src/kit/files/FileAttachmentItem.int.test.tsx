/*
 * Exercises the attachment row and viewFile end to end: real HTTP requests to a local server, real
 * files in a temporary folder, and a controllable viewer that records what it was asked to open.
 * The tests follow a tap through download, cached copy and viewer, then through failures, odd file
 * names and records that cannot be opened. The request log and the viewer's counters are shared by
 * all tests, so both are reset before each one.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fileSystem, fileSystemControl } from '@platform/fileSystem';
import { fileViewerControl } from '@platform/fileViewer';
import type { FileRecord } from './types';
import { FileAttachmentItem } from './FileAttachmentItem';
import { viewFile, type DownloadState } from './viewFile';

// A file server on loopback that counts its requests; "/slow/" answers in three parts 150 ms apart.
let server: Server;
let base = '';
let requests: string[] = [];
/**
 * 3000 bytes, matching the default `size` of the test record.
 */
const BODY = Buffer.from('x'.repeat(3000));

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the path is looked at, so requests answered with 404 count too.
    requests.push(req.url ?? '');
    if (req.url?.startsWith('/missing/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('no such file');
      return;
    }
    // The length is announced up front, which gives a client the total against which to measure a
    // partial download.
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': BODY.length });
    if (!req.url?.startsWith('/slow/')) {
      res.end(BODY);
      return;
    }
    // Three parts of 1000 bytes; the pause after each lets progress be seen between them.
    const parts = [BODY.subarray(0, 1000), BODY.subarray(1000, 2000), BODY.subarray(2000)];
    const next = () => {
      const part = parts.shift();
      if (!part) return void res.end();
      res.write(part);
      setTimeout(next, 150);
    };
    next();
  });
  // Port 0 has the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let root = '';
// A fresh root for each test keeps a copy cached by one from sparing the next its download.
beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'file-item-'));
  await fileSystemControl.useRoot(root);
  fileSystemControl.resetDownloads();
  fileViewerControl.reset();
  requests = [];
});

const file = (fields: Partial<FileRecord> = {}): FileRecord => ({
  _id: 'file1',
  filename: 'garden-rules.pdf',
  url: `${base}/files/garden-rules.pdf`,
  size: 3000,
  ...fields,
});

/**
 * Each tap is awaited until the viewer's opened and cancelled counts together rise by exactly one,
 * so the second tap starts after the first has finished, whether it succeeded or failed.
 */
async function tap(record: FileRecord, times = 1) {
  render(<FileAttachmentItem file={record} />);
  for (let i = 0; i < times; i += 1) {
    const before = fileViewerControl.opened.length + fileViewerControl.cancelled;
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(fileViewerControl.opened.length + fileViewerControl.cancelled).toBe(before + 1));
  }
}

// Sizes are divided by 1000, not 1024, and rounded to the nearest whole: 2499 gives 2.499 and
// shows 2, 2500 gives 2.5 and shows 3.
test.each([
  [2499, '2Kb'],
  [2500, '3Kb'],
  [999, '1Kb'],
])('%p bytes show as %s', async (size, shown) => {
  render(<FileAttachmentItem file={file({ size })} />);
  expect(screen.getByText(shown)).toBeTruthy();
  await act(async () => undefined);
});

test('a first tap downloads into the caches folder and opens it; a second opens the copy without a request', async () => {
  await tap(file(), 2);
  expect(requests).toEqual(['/files/garden-rules.pdf']);
  // The cached name is the record's id, an underscore and the file name.
  const cached = `${fileSystem.cachesDirectory()}file1_garden-rules.pdf`;
  expect(fileViewerControl.opened).toEqual([
    { uri: cached, fileName: 'garden-rules.pdf' },
    { uri: cached, fileName: 'garden-rules.pdf' },
  ]);
  expect(readFileSync(fileSystemControl.pathOf(cached))).toEqual(BODY);
  expect(readdirSync(path.join(root, 'documents'))).toEqual([]);
  expect(screen.queryByTestId('file-progress')).toBeNull();
});

test('the bar shows from the tap until the download ends, with the share written so far', async () => {
  const progress: DownloadState[] = [];
  // Calls viewFile without the row, and both callbacks feed one list, so the order of direct
  // settings and reports stays visible.
  const done = viewFile(file({ url: `${base}/slow/garden-rules.pdf` }), {
    setProgress: (_key, value) => progress.push(value),
    reportProgress: (_key, value) => progress.push(value),
    cancelReports: () => undefined,
  });
  await done;
  expect(progress[0]).toBe(0.01);
  expect(progress[progress.length - 1]).toBe(1);
  // Drops the opening 0.01 and the closing 1, leaving what was reported during the download. The
  // three parts must give at least three reports, never falling, the last of them 1.
  const reported = progress.slice(1, -1) as number[];
  expect(reported.length).toBeGreaterThanOrEqual(3);
  expect(reported).toEqual([...reported].sort((a, b) => a - b));
  expect(reported[reported.length - 1]).toBe(1);
});

// A failed download counts as a cancelled viewing, which is what `tap` waits for. Two requests and
// an empty caches folder show that the error page was not kept as the file.
test('a download answered with 404 hides the bar and opens nothing; the next tap tries again', async () => {
  await tap(file({ url: `${base}/missing/garden-rules.pdf` }), 2);
  expect(fileViewerControl.opened).toEqual([]);
  expect(fileViewerControl.cancelled).toBe(2);
  expect(requests).toHaveLength(2);
  expect(screen.queryByTestId('file-progress')).toBeNull();
  expect(readdirSync(path.join(root, 'caches'))).toEqual([]);
});

// Without an id the size takes its place in the cached name, so both records map to
// 3000_garden-rules.pdf and the second link is never requested.
test('two files without ids, of equal size and name, share one cached copy', async () => {
  const first = file({ _id: undefined, url: `${base}/files/a.pdf` });
  const second = file({ _id: undefined, url: `${base}/files/b.pdf` });
  await tap(first);
  // The first row must go, or getByRole would find two buttons and throw.
  screen.unmount();
  await tap(second);
  expect(requests).toEqual(['/files/a.pdf']);
  expect(fileViewerControl.opened.map((o) => o.uri)).toEqual([
    `${fileSystem.cachesDirectory()}3000_garden-rules.pdf`,
    `${fileSystem.cachesDirectory()}3000_garden-rules.pdf`,
  ]);
});

test('a file name of another user that points elsewhere stays one name in the caches folder', async () => {
  await tap(file({ filename: '../../documents/../state.json' }));
  // Every '..' and every '/' ends up as one underscore: '../../' gives four, which follow the one
  // after the id, and '/../' gives three. The single dot before 'json' survives.
  expect(readdirSync(path.join(root, 'caches'))).toEqual(['file1_____documents___state.json']);
  expect(readdirSync(root).sort()).toEqual(['caches', 'documents']);
});

test.each<[string, Partial<FileRecord>]>([
  ['no file name', { filename: undefined }],
  ['no link', { url: '' }],
  ['no key at all', { _id: undefined, size: undefined }],
])('a tap does nothing with %s', async (_what, fields) => {
  render(<FileAttachmentItem file={file(fields)} />);
  fireEvent.press(screen.getByRole('button'));
  // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
  // started download time to show itself.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(fileViewerControl.begun).toBe(0);
  expect(requests).toEqual([]);
});

test('a viewer that fails leaves the row as it was', async () => {
  // The download itself succeeds here; it is the opening that fails, and the progress bar must
  // still go away.
  fileViewerControl.failWith(new Error('No app takes PDF files'));
  render(<FileAttachmentItem file={file()} />);
  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(fileViewerControl.cancelled).toBe(1));
  expect(screen.queryByTestId('file-progress')).toBeNull();
  expect(screen.getByText('garden-rules.pdf')).toBeTruthy();
});
