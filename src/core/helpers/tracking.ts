import { fileSystem } from '@platform/fileSystem';
import { TRACKING_BACKUPS_FOLDER } from './constants';

/** How many tracking backups the documents directory holds; 0 when the folder cannot be read. */
export async function getNumberOfTrackingBackups(): Promise<number> {
  try {
    const entries = await fileSystem.readDirectory(`${fileSystem.documentDirectory()}${TRACKING_BACKUPS_FOLDER}`);
    return entries.length;
  } catch {
    return 0;
  }
}
