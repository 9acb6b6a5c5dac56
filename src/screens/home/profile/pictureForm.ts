import type { PickedPicture } from '../../../platform/pictures';
import { isIos } from '../../../theme/utils';

/** The upload form: a file part (always declared PNG) and the picture's purpose. */
export async function profilePictureForm(
  picture: PickedPicture,
  ios: boolean = isIos,
): Promise<FormData> {
  const form = new FormData();
  // React Native's form part by address; iOS wants the path without its scheme.
  const uri = ios ? picture.uri.replace(/^file:\/\//, '') : picture.uri;
  form.append('file', { uri, name: picture.fileName, type: 'image/png' } as unknown as Blob);
  form.append('type', 'Profile');
  return form;
}
