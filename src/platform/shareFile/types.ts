export interface ShareFileOptions {
  /** The name the file goes by where it is saved or attached. */
  fileName: string;
  /** iOS's type identifier, e.g. "public.plain-text"; other platforms give none. */
  uti?: string;
  mimeType?: string;
}

export interface ShareFilePort {
  /** Hands a local file to the system's share sheet (in the browser: Web Share, else a download). */
  share(uri: string, options: ShareFileOptions): Promise<void>;
}
