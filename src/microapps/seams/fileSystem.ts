// Until the file-system port with its caches directory is merged, the block's map has no local tile layer.
// After the merge: `export const cachesDirectory = () => fileSystem.cachesDirectory();` from '@platform/fileSystem'.
export const cachesDirectory = (): string | null => null;
