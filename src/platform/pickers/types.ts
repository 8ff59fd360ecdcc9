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

export interface PickImagesOptions {
  quality: number;
  /** The most pictures one pick may hold. */
  selectionLimit: number;
  /** When given, each picture is scaled into this box, as a single pick is. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A document the user picked: the picker's own copy of it. */
export interface PickedDocument {
  /** A file URI on the device, a blob or data URI in the browser. */
  uri: string;
  /** The MIME type the picker reports; empty when it does not say. */
  type: string;
  fileName: string;
  /** Bytes; 0 when the picker does not say. */
  fileSize: number;
  /** The browser's own file, when the pick came from there. */
  file?: Blob;
}

export interface PickersPort {
  /** Lets the user pick one picture; null when the user cancels. Rejects when the library cannot be opened. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Several pictures from the library, in pick order; empty when the user cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
  /** A picture taken with the camera, scaled into the box; null when the user cancels. */
  takePhoto(options: PickImageOptions): Promise<PickedImage | null>;
  /** One document of any type; null when the user cancels. */
  pickDocument(): Promise<PickedDocument | null>;
}
