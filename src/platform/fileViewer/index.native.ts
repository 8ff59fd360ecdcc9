import { Platform } from 'react-native';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { documentType } from './mimeTypes';
import type { FileViewerPort } from './types';

export type * from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the chosen app may read the file through the content URI.
const GRANT_READ = 1;

async function openOnAndroid(uri: string, fileName: string): Promise<void> {
  const data = await getContentUriAsync(uri);
  await startActivityAsync('android.intent.action.VIEW', { data, flags: GRANT_READ, type: documentType(fileName) });
}

export const fileViewer: FileViewerPort = {
  begin() {
    return {
      open: (uri, fileName) =>
        Platform.OS === 'android' ? openOnAndroid(uri, fileName) : shareAsync(uri, { mimeType: documentType(fileName) }),
      cancel() {
        // The device opens nothing before `open`.
      },
    };
  },
};
