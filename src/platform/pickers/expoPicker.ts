/*
 * Opens the expo pickers and turns their results into the app's own picture and document records.
 * Every picture passes through `pickedOf`, which fills in what the platform left out. Single
 * pictures and photos then go through `fitted`, which scales down those larger than the box;
 * several pictures do so only when both limits are given. A cancelled pick is a normal result,
 * null or an empty list, while failures reject.
 */
import * as DocumentPicker from 'expo-document-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { fitWithin } from './fit';
import type { PickedDocument, PickedImage, PickImageOptions, PickersPort } from './types';

function nameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last.split('?')[0] || 'image.jpg';
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return '';
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    // `decodeURIComponent` throws on a malformed escape, such as a lone "%" in a file name; the
    // path is then used as it stands.
    return uri.slice('file://'.length);
  }
}

/**
 * Name and type use `||`, so an empty string also falls through to the next source. Size uses
 * `??`, which keeps a reported 0; 0 is also the result when no size is known.
 */
function pickedOf(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    path: pathOf(asset.uri),
    filename: asset.fileName || asset.file?.name || nameOf(asset.uri),
    mimetype: asset.mimeType || asset.file?.type || 'image/jpeg',
    size: asset.fileSize ?? asset.file?.size ?? 0,
    width: asset.width,
    height: asset.height,
  };
}

/** The picker compresses but cannot scale: a larger picture is scaled down to the box asked for. */
async function fitted(picked: PickedImage, options: PickImageOptions): Promise<PickedImage> {
  const box = fitWithin(picked.width, picked.height, options.maxWidth, options.maxHeight);
  if (!box) return picked;
  const scaled = await manipulateAsync(picked.uri, [{ resize: box }], { compress: options.quality, format: SaveFormat.JPEG });
  // The scaled picture is a new JPEG file, so its address, path, type and dimensions replace the
  // old ones. The old byte size no longer applies and becomes 0; the file name stays, even if its
  // ending was not .jpg.
  return { ...picked, uri: scaled.uri, path: pathOf(scaled.uri), mimetype: 'image/jpeg', size: 0, width: scaled.width, height: scaled.height };
}

/** expo-image-picker and expo-document-picker, which serve the device and the browser alike. */
export const expoPickers: PickersPort = {
  async pickImage(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: options.quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fitted(pickedOf(asset), options) : null;
  },
  async pickImages(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: options.selectionLimit,
      orderedSelection: true,
      quality: options.quality,
    });
    if (result.canceled) return [];
    // Cuts the list again in case the platform's picker returned more than the limit asked for.
    const picked = result.assets.slice(0, options.selectionLimit).map(pickedOf);
    const { maxWidth, maxHeight } = options;
    if (maxWidth === undefined || maxHeight === undefined) return picked;
    // The results keep the order of selection; one picture that cannot be scaled rejects the whole
    // pick.
    return Promise.all(picked.map((one) => fitted(one, { quality: options.quality, maxWidth, maxHeight })));
  },
  async takePhoto(options) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal throws, so callers can tell it from a cancelled photo, which gives null.
    if (!permission.granted) throw new Error('The camera may not be used');
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fitted(pickedOf(asset), options) : null;
  },
  async pickDocument() {
    // The picker's own copy in the app's cache is what gets moved and sent.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedDocument = { uri: asset.uri, type: asset.mimeType ?? asset.file?.type ?? '', fileName: asset.name, fileSize: asset.size ?? asset.file?.size ?? 0 };
    // Set only when the picker supplied a `File`, so the property is otherwise absent and not
    // undefined.
    if (asset.file) picked.file = asset.file;
    return picked;
  },
};
