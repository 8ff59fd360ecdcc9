/** A picture the user picked from the device's library. */
export interface PickedImage {
  /** Where the picture can be read: a file URI on the device, a blob or data URI in the browser. */
  uri: string;
  /** The local file path without a scheme; empty where pictures are not files (the browser). */
  path: string;
  filename: string;
  mimetype: string;
  /** Bytes; 0 when the platform does not say. */
  size: number;
  width: number;
  height: number;
}

export interface PickImageOptions {
  /** Compression from 0 (smallest) to 1 (best). */
  quality: number;
  /** The largest width and height wanted; a platform that cannot scale hands the picture as it is. */
  maxWidth: number;
  maxHeight: number;
}

export interface PickImagesOptions extends PickImageOptions {
  /** How many pictures one pick may hold at most. */
  selectionLimit: number;
}

/** A document the user picked. */
export interface PickedDocument {
  /** Where it can be read: a file URI on the device, a blob URI in the browser. */
  uri: string;
  fileName: string;
  /** Bytes; 0 when the platform does not say. */
  fileSize: number;
  /** The browser's own file, when the pick came from there. */
  file?: Blob;
}

export interface PickersPort {
  /** Lets the user pick one picture; null when the user cancels. Rejects when the library cannot be opened. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Several pictures from the library at once; null when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[] | null>;
  /** One photo from the camera; null when the user cancels. Rejects when the camera cannot be used. */
  takePhoto(options: PickImageOptions): Promise<PickedImage | null>;
  /** One document of any type; null when the user cancels. */
  pickDocument(): Promise<PickedDocument | null>;
}
