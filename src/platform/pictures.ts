import * as ImagePicker from 'expo-image-picker';

import { logDebug } from '../theme/log';

export interface PickedPicture {
  /** Local address of the picture (a file URI, or a blob/data URI on the web). */
  uri: string;
  /** The last segment of the local path. */
  fileName: string;
  mimeType: string;
}

export interface PickOptions {
  /** Let the user crop; with `aspect`, to that ratio. */
  crop?: boolean;
  aspect?: [number, number];
}

function toPicked(result: ImagePicker.ImagePickerResult): PickedPicture | undefined {
  if (result.canceled || !result.assets?.length) return undefined;
  const asset = result.assets[0];
  const fromPath = asset.uri.split('?')[0].split('/').pop() ?? '';
  const fileName =
    asset.fileName ||
    (fromPath && !fromPath.startsWith('data:') ? fromPath : `picture-${Date.now()}.png`);
  return { uri: asset.uri, fileName, mimeType: asset.mimeType ?? 'image/png' };
}

/** Picks from the photo library; `undefined` when the user cancels or the picker fails. */
export async function pickFromLibrary(
  options: PickOptions = {},
): Promise<PickedPicture | undefined> {
  try {
    return toPicked(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: options.crop ?? false,
        aspect: options.aspect,
        quality: 0.8,
      }),
    );
  } catch (error) {
    logDebug('pictures', 'library picker failed', error);
    return undefined;
  }
}

/** Takes a photo with the camera; `undefined` when the user cancels, refuses access, or it fails. */
export async function takePhoto(options: PickOptions = {}): Promise<PickedPicture | undefined> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return toPicked(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options.crop ?? false,
        aspect: options.aspect,
        quality: 0.8,
      }),
    );
  } catch (error) {
    logDebug('pictures', 'camera failed', error);
    return undefined;
  }
}
