/*
 * Draws DownloadControls once for each row of a table and compares everything it shows with a list
 * of strings. Each row feeds in a status, a record and the two file lists by hand, so no download
 * runs and no folder is read. The helper flattens the drawn tree into marked texts, which lets one
 * comparison cover wording, order and whether a button is disabled.
 */
import React from 'react';
import { View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { DownloadControls } from './MapSettingsScreen';
import { initialDownloadState, type TileDownloadState } from './tileDownloads';

/**
 * The record before any download; `at` lays a patch over a copy of it, so rows do not affect each
 * other.
 */
const base = initialDownloadState('Done');
const at = (patch: Partial<TileDownloadState>): TileDownloadState => ({ ...base, ...patch });

/** What the row shows: its texts, a button as [title] and a disabled one as [title-]. */
function shown(): string[] {
  // Comparing the type with the string 'Text' keeps host elements only; the component wrapped
  // around each of them carries the same children and would list every text twice.
  return screen.root
    .findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')
    .map((n) => {
      // A button's label equals its title, so a text that matches no button's label is a plain
      // note.
      const button = screen.root.findAll((b) => b.props.accessibilityRole === 'button' && b.props.accessibilityLabel === n.props.children)[0];
      if (!button) return n.props.children as string;
      return button.props.accessibilityState?.disabled ? `[${n.props.children}-]` : `[${n.props.children}]`;
    });
}

// The columns are label, status, record, downloaded files, extracted files and expected texts. A
// lone harbour.zip still gives "Download", since only harbour.tar.gz counts as downloaded.
test.each<[string, string | undefined, TileDownloadState | undefined, string[], string[], string[]]>([
  ['generating', 'Generating', initialDownloadState('Generating'), [], [], ['Generating...']],
  ['an unknown status', 'Failed', base, [], [], []],
  ['done, nothing downloaded', 'Done', base, [], [], ['[Download]']],
  ['done, only a zip downloaded', 'Done', base, ['harbour.zip'], [], ['[Download]']],
  ['downloaded, not extracted', 'Done', base, ['harbour.tar.gz'], [], ['[Re-Download]', '[Extract]']],
  ['downloaded and extracted', 'Done', base, ['harbour.tar.gz'], ['harbour'], ['[Re-Download]', '[Re-Extract]']],
  ['downloading at 42%', 'Done', at({ isDownloadDisabled: true, downloadProgress: 42 }), [], [], ['Downloading 42%']],
  ['downloading, size unknown', 'Done', at({ isDownloadDisabled: true, downloadProgress: undefined }), [], [], []],
  ['unzipping at 30%', 'Done', at({ isDownloadDisabled: true, isDownloadFinished: true, unzipProgress: 30 }), [], [], ['Unzipping 30%']],
  ['unzipping a tar', 'Done', at({ isDownloadDisabled: true, isDownloadFinished: true }), [], [], ['Unzipping...']],
  ['completed', 'Done', at({ isDownloadDisabled: true, isDownloadFinished: true, isUnzipCompleted: true }), ['harbour.tar.gz'], ['harbour'], ['[Completed-]']],
  ['before its record is made', 'Done', undefined, [], [], []],
])('%s', (_label, status, state, downloadedFiles, extractedFiles, expected) => {
  // The outer View leaves an element to search in for the rows where the controls draw nothing.
  render(
    <View>
      <DownloadControls name="harbour" status={status} state={state} downloadedFiles={downloadedFiles} extractedFiles={extractedFiles} onDownload={jest.fn()} onExtract={jest.fn()} />
    </View>,
  );
  expect(shown()).toEqual(expected);
});
