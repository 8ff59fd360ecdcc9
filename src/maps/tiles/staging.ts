import type { FileStreamsPort } from '@platform/fileStreams';
import { inPool } from './pool';

/** Files moved into place at the same time. */
const MOVERS = 8;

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
    await inPool(await files.list(from), MOVERS, async (entry) => {
      const destination = below(to, [entry.name]);
      if (entry.isDirectory) {
        // A folder the target lacks moves in whole, one rename instead of one per file.
        if ((await files.kind(destination)) === null) await files.moveFolder(entry.uri, destination);
        else await merge(entry.uri, withSlash(destination), force);
      }
      else if (force || (await files.kind(destination)) === null) await files.moveOver(entry.uri, destination);
    });
  };
  return {
    root,
    async commit(target, force) {
      try {
        if ((await files.kind(target)) === null) await files.moveFolder(root, withSlash(target));
        else await merge(root, withSlash(target), force);
      } finally {
        await files.remove(root);
      }
    },
    discard: () => files.remove(root),
  };
}
