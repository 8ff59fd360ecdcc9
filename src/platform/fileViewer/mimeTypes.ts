// The types a viewer is told a file has, from its name. Only types that never run a script of their
// own are named; anything else is plain bytes, which the browser saves instead of showing.
const VIEWABLE: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
});

// Files the device's apps open; the browser never shows these itself.
const DOCUMENTS: Readonly<Record<string, string>> = Object.freeze({
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
});

export const OPAQUE_TYPE = 'application/octet-stream';

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** A type the browser may show in a tab of the app's own origin. */
export function viewableType(fileName: string): string {
  return VIEWABLE[extensionOf(fileName)] ?? OPAQUE_TYPE;
}

/** The type handed to the device's chooser of apps. */
export function documentType(fileName: string): string {
  const extension = extensionOf(fileName);
  return VIEWABLE[extension] ?? DOCUMENTS[extension] ?? '*/*';
}
