/** One file being shown: begun in the tap, given its local file once that is ready. */
export interface FileViewerSession {
  /** Shows the local file in the system's viewer (its chooser of apps); rejects when none takes it. */
  open(uri: string, fileName: string): Promise<void>;
  /** Nothing will be shown after all. */
  cancel(): void;
}

export interface FileViewerPort {
  /**
   * Call in the tap itself, before waiting for anything: the browser lets the app open a tab only
   * while it handles the tap, so the tab opens here and is filled by `open`.
   */
  begin(): FileViewerSession;
}
