import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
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
  /** Scale the picked picture to exactly this size (saved as JPEG); the original when that fails. */
  size?: { width: number; height: number };
}

async function resized(
  picked: PickedPicture | undefined,
  size: PickOptions['size'],
): Promise<PickedPicture | undefined> {
  if (!picked || !size) return picked;
  try {
    const image = await ImageManipulator.manipulate(picked.uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    const base = picked.fileName.replace(/\.[^.]*$/, '') || `picture-${Date.now()}`;
    return { uri: saved.uri, fileName: `${base}.jpg`, mimeType: 'image/jpeg' };
  } catch (error) {
    logDebug('pictures', 'resizing failed, keeping the picture as picked', error);
    return picked;
  }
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
    const picked = toPicked(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: options.crop ?? false,
        aspect: options.aspect,
        quality: 0.8,
      }),
    );
    return await resized(picked, options.size);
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
    const picked = toPicked(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options.crop ?? false,
        aspect: options.aspect,
        quality: 0.8,
      }),
    );
    return await resized(picked, options.size);
  } catch (error) {
    logDebug('pictures', 'camera failed', error);
    return undefined;
  }
}
