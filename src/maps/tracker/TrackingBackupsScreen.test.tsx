/*
 * Drives the backups screen over a real temporary folder, which each test gets fresh. The screen
 * reads that folder when it mounts, so a test must write its backups before it calls open(). Taps,
 * reads and removals finish asynchronously, so settle() comes before the results are checked. What
 * was shared and which alerts are open is read back from the platform's control objects.
 */
import React from 'react';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertsControl } from '@platform/alerts';
import { fileSystemControl } from '@platform/fileSystem';
import { shareFileControl } from '@platform/shareFile';
import { BACKGROUND_TRACK_BACKUPS_DIR } from './trackFiles';
import { BACKUPS_INTRO, TrackingBackupsScreen } from './TrackingBackupsScreen';

let root: string;
/**
 * A function, because the path depends on the root that beforeEach sets for each test. The
 * trailing slash is dropped before the path is mapped to disk.
 */
const folder = () => fileSystemControl.pathOf(BACKGROUND_TRACK_BACKUPS_DIR().replace(/\/$/, ''));

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'bg-backups-'));
  await fileSystemControl.useRoot(root);
  shareFileControl.reset();
});
afterEach(async () => {
  alertsControl.reset();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The screen starts its reads without returning a promise to wait on, so 20 ms of real time inside
 * act lets them finish and the state updates render.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

async function open(): Promise<void> {
  render(<TrackingBackupsScreen />);
  await settle();
}

/**
 * Called without names it still makes the folder, which is what tells the empty-folder case from
 * the one where no folder exists.
 */
async function withBackups(...names: string[]): Promise<void> {
  await fs.mkdir(folder(), { recursive: true });
  for (const name of names) await fs.writeFile(path.join(folder(), name), '{"backgroundRowID":"R1"}');
}

test('no backup ever written: "None available" and no "CLEAR ALL?"', async () => {
  await open();
  expect(screen.getByText(BACKUPS_INTRO)).toBeTruthy();
  expect(screen.getByText('None available')).toBeTruthy();
  expect(screen.queryByText('CLEAR ALL?')).toBeNull();
});

test('an empty folder: no rows, no "None available", and "CLEAR ALL?"', async () => {
  await withBackups();
  await open();
  expect(screen.queryByText('None available')).toBeNull();
  expect(screen.getByText('CLEAR ALL?')).toBeTruthy();
});

test('a tap on a backup shares that file as plain text', async () => {
  await withBackups('07-Mar-2021_03-05-09-R1.json', '08-Mar-2021_10-00-00-R2.json');
  await open();
  fireEvent.press(screen.getByText('08-Mar-2021_10-00-00-R2.json'));
  await settle();
  expect(shareFileControl.shared).toEqual([
    {
      uri: `${BACKGROUND_TRACK_BACKUPS_DIR()}08-Mar-2021_10-00-00-R2.json`,
      options: { fileName: '08-Mar-2021_10-00-00-R2.json', uti: 'public.plain-text', mimeType: 'application/json' },
    },
  ]);
});

test('"CLEAR ALL?": "Cancel" keeps the backups, "Delete" removes the folder and shows "None available"', async () => {
  await withBackups('07-Mar-2021_03-05-09-R1.json');
  await open();
  fireEvent.press(screen.getByText('CLEAR ALL?'));
  expect(alertsControl.open[0]).toMatchObject({ title: 'Are you sure?', message: 'This action will delete all background tracking backups.' });
  act(() => alertsControl.press('Cancel'));
  await settle();
  expect(screen.getByText('07-Mar-2021_03-05-09-R1.json')).toBeTruthy();
  fireEvent.press(screen.getByText('CLEAR ALL?'));
  act(() => alertsControl.press('Delete'));
  await settle();
  expect(screen.getByText('None available')).toBeTruthy();
  expect(screen.queryByText('CLEAR ALL?')).toBeNull();
  // The text alone would only show that the list is null, so the disk is checked too.
  await expect(fs.stat(folder())).rejects.toThrow('ENOENT');
});
