import type { PickedPicture } from '../../../platform/pictures';

/** The upload form: a browser only sends real file data, so the blob/data URI is read first. */
export async function profilePictureForm(picture: PickedPicture): Promise<FormData> {
  const blob = await (await fetch(picture.uri)).blob();
  const form = new FormData();
  form.append('file', new Blob([blob], { type: 'image/png' }), picture.fileName);
  form.append('type', 'Profile');
  return form;
}
