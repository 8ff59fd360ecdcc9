import mime from 'mime/lite';

/** The MIME type the extension table gives for the name's extension; undefined when it has none. */
export function mimeTypeForName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return undefined;
  return mime.getType(name.slice(dot + 1)) ?? undefined;
}
