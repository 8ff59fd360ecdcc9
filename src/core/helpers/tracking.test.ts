/*
 * Runs getNumberOfTrackingBackups against real files on disk. Each test gets its own temporary
 * root, which fileSystemControl must be pointed at before anything is read, and the root is
 * deleted afterwards.
 */
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { fileSystem, fileSystemControl } from '@platform/fileSystem';
import { getNumberOfTrackingBackups } from './tracking';

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tracking-'));
  await fileSystemControl.useRoot(root);
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

test('counts the entries of the backups folder', async () => {
  const folder = fileSystemControl.pathOf(`${fileSystem.documentDirectory()}Background_Track_Backups/`);
  // The nested folder counts as an entry like the two files, which makes 3.
  await fs.mkdir(path.join(folder, 'nested'), { recursive: true });
  await fs.writeFile(path.join(folder, 'track-1.json'), '[]');
  await fs.writeFile(path.join(folder, 'track-2.json'), '[]');
  await expect(getNumberOfTrackingBackups()).resolves.toBe(3);
});

test('completes with 0 when the folder is missing', async () => {
  await expect(getNumberOfTrackingBackups()).resolves.toBe(0);
});

test('completes with 0 when the folder is a file', async () => {
  // A file under the folder's name makes the directory read fail, and the function turns that
  // error into 0.
  await fs.writeFile(path.join(root, 'documents', 'Background_Track_Backups'), 'not a folder');
  await expect(getNumberOfTrackingBackups()).resolves.toBe(0);
});
