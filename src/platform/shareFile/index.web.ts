import { fileStreams } from '../fileStreams';
import type { ShareFilePort } from './types';

export type * from './types';

async function fileOf(uri: string, name: string, type: string): Promise<File> {
  const parts: BlobPart[] = [];
  for await (const chunk of fileStreams.read(uri)) parts.push(chunk as BlobPart);
  return new File(parts, name, { type });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const shareFile: ShareFilePort = {
  async share(uri, options) {
    const file = await fileOf(uri, options.fileName, options.mimeType ?? 'text/plain');
    const data = { files: [file], title: options.fileName };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closing the sheet is an answer, not a failure to fall back from.
        if ((error as { name?: string }).name === 'AbortError') return;
      }
    }
    download(file);
  },
};
