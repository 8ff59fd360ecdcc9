import type { FileStreamsPort } from '@platform/fileStreams';

const withSlash = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

/** A URI below a folder, each segment escaped. */
export const below = (folder: string, segments: readonly string[]): string => withSlash(folder) + segments.map(encodeURIComponent).join('/');

/**
 * A dot-folder beside the targets that an extraction writes into first. Only when all went well does it
 * move into place, so a refused or broken archive leaves the target as it was.
 */
export interface Staging {
  readonly root: string;
  /** Moves what was written into the target: files of the same name are replaced when `force`, others stay. */
  commit(target: string, force: boolean): Promise<void>;
  discard(): Promise<void>;
}

let counter = 0;

export async function openStaging(files: FileStreamsPort, parent: string): Promise<Staging> {
  counter += 1;
  const root = withSlash(below(parent, [`.staging-${Date.now().toString(36)}-${counter}`]));
  await files.makeDirectory(root);
  const merge = async (from: string, to: string, force: boolean): Promise<void> => {
    await files.makeDirectory(to);
    for (const entry of await files.list(from)) {
      const destination = below(to, [entry.name]);
      if (entry.isDirectory) await merge(entry.uri, withSlash(destination), force);
      else if (force || (await files.kind(destination)) === null) await files.moveOver(entry.uri, destination);
    }
  };
  return {
    root,
    async commit(target, force) {
      try {
        await merge(root, withSlash(target), force);
      } finally {
        await files.remove(root);
      }
    },
    discard: () => files.remove(root),
  };
}
