import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { logDebug } from '../theme/log';

export interface PickedPicture {
  /** Local address of the picture (a file URI, or a blob/data URI on the web). */
  uri: string;
  /** The last segment of the local path. */
  fileName: string;
  mimeType: string;
  /** Size in pixels, when the picker tells it. */
  width?: number;
  height?: number;
}

/** The picker gave a file that is not a picture (on the web any file can be chosen). */
export const NOT_A_PICTURE = 'not-a-picture';

/** A picture, a file that is not one, or nothing (cancelled, refused or failed). */
export type Picked = PickedPicture | typeof NOT_A_PICTURE | undefined;

export interface PickOptions {
  /** Let the user crop; with `aspect`, to that ratio. */
  crop?: boolean;
  aspect?: [number, number];
  /**
   * Bring the picked picture to exactly this size (saved as JPEG), cropping it to the size's
   * shape around its centre first, so nothing is stretched; the original when that fails.
   */
  size?: { width: number; height: number };
}

/** The largest rectangle of the target's shape centred in a picture of the given size. */
export function centredCrop(
  width: number,
  height: number,
  target: { width: number; height: number },
): { originX: number; originY: number; width: number; height: number } {
  const ratio = target.width / target.height;
  const cropWidth = Math.min(width, Math.round(height * ratio));
  const cropHeight = Math.min(height, Math.round(width / ratio));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

async function resized(picked: Picked, size: PickOptions['size']): Promise<Picked> {
  if (!picked || picked === NOT_A_PICTURE || !size) return picked;
  try {
    const context = ImageManipulator.manipulate(picked.uri);
    // Pickers that crop (the phones' editors) hand back the right shape already; the web's does not.
    if (picked.width && picked.height) context.crop(centredCrop(picked.width, picked.height, size));
    const image = await context.resize(size).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    const base = picked.fileName.replace(/\.[^.]*$/, '') || `picture-${Date.now()}`;
    return { uri: saved.uri, fileName: `${base}.jpg`, mimeType: 'image/jpeg', ...size };
  } catch (error) {
    logDebug('pictures', 'resizing failed, keeping the picture as picked', error);
    return picked;
  }
}

function toPicked(result: ImagePicker.ImagePickerResult): Picked {
  if (result.canceled || !result.assets?.length) return undefined;
  const asset = result.assets[0];
  // A picture has a picture's type and a size; a file that cannot be drawn has neither.
  if (
    (asset.type && asset.type !== 'image') ||
    (asset.mimeType && !asset.mimeType.startsWith('image/')) ||
    asset.width === 0 ||
    asset.height === 0
  ) {
    return NOT_A_PICTURE;
  }
  const fromPath = asset.uri.split('?')[0].split('/').pop() ?? '';
  const fileName =
    asset.fileName ||
    (fromPath && !fromPath.startsWith('data:') ? fromPath : `picture-${Date.now()}.png`);
  return {
    uri: asset.uri,
    fileName,
    mimeType: asset.mimeType ?? 'image/png',
    width: asset.width,
    height: asset.height,
  };
}

/** The web picker refuses files that are neither pictures nor videos by throwing. */
const refusedFile = (error: unknown) =>
  error instanceof Error && /unsupported file type/i.test(error.message);

/** Opens a picker with the app's picture settings and brings what it gives to the size asked for. */
async function pickWith(
  launch: (settings: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>,
  options: PickOptions,
  what: string,
): Promise<Picked> {
  try {
    const picked = toPicked(
      await launch({
        mediaTypes: ['images'],
        allowsEditing: options.crop ?? false,
        aspect: options.aspect,
        quality: 0.8,
      }),
    );
    return await resized(picked, options.size);
  } catch (error) {
    logDebug('pictures', `${what} failed`, error);
    return refusedFile(error) ? NOT_A_PICTURE : undefined;
  }
}

/** Picks from the photo library; `undefined` when the user cancels or the picker fails. */
export function pickFromLibrary(options: PickOptions = {}): Promise<Picked> {
  return pickWith(ImagePicker.launchImageLibraryAsync, options, 'library picker');
}

/** Takes a photo with the camera; `undefined` when the user cancels, refuses access, or it fails. */
export function takePhoto(options: PickOptions = {}): Promise<Picked> {
  return pickWith(
    async (settings) => {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { canceled: true, assets: null };
      return ImagePicker.launchCameraAsync(settings);
    },
    options,
    'camera',
  );
}
