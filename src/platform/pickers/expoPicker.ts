import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { fitWithin } from './fit';
import type { PickedImage, PickersPort } from './types';

function nameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last.split('?')[0] || 'image.jpg';
}

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) return '';
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

/** expo-image-picker, which serves the device and the browser alike. */
export const expoPickers: PickersPort = {
  async pickImage(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: options.quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const picked: PickedImage = {
      uri: asset.uri,
      path: pathOf(asset.uri),
      filename: asset.fileName || nameOf(asset.uri),
      mimetype: asset.mimeType || asset.file?.type || 'image/jpeg',
      size: asset.fileSize ?? asset.file?.size ?? 0,
      width: asset.width,
      height: asset.height,
    };
    // The picker compresses but cannot scale: a larger picture is scaled down to the box asked for.
    const fitted = fitWithin(picked.width, picked.height, options.maxWidth, options.maxHeight);
    if (!fitted) return picked;
    const scaled = await manipulateAsync(picked.uri, [{ resize: fitted }], { compress: options.quality, format: SaveFormat.JPEG });
    return { ...picked, uri: scaled.uri, path: pathOf(scaled.uri), mimetype: 'image/jpeg', size: 0, width: scaled.width, height: scaled.height };
  },
};
