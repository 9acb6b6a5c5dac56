import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { firebaseSignedIn, firebaseUid } from './firebaseSession';
import { firebaseApp } from './realtimeFirebase';
import type { FileStore } from './fileStore';
import type { FirebaseSettings } from './realtimeSettings';

/** Every download address of the hosted file store holds this host. */
export const FIREBASE_DOWNLOAD_MARKER = 'firebasestorage.googleapis.com';

/** The hosted file store of production deployments. */
export function createFirebaseFileStore(settings: FirebaseSettings): FileStore {
  let storage: FirebaseStorage | undefined;
  const store = () => (storage ??= getStorage(firebaseApp(settings)));

  return {
    downloadMarker: FIREBASE_DOWNLOAD_MARKER,

    upload(folder, name, file, onState) {
      (async () => {
        // The SDK uploads Blobs on every platform; React Native's fetch reads file URIs into one.
        await firebaseSignedIn(firebaseApp(settings));
        const blob = await (await fetch(file.uri)).blob();
        // The storage rules let only the uploader replace a file: they read the owner from here.
        const task = uploadBytesResumable(ref(store(), `${folder}/${name}`), blob, {
          contentType: file.mimeType ?? blob.type ?? 'image/jpeg',
          customMetadata: { owner: firebaseUid() ?? '' },
        });
        task.on(
          'state_changed',
          () => onState('running'),
          (error) => onState('error', error),
          () => onState('success'),
        );
      })().catch((error) => onState('error', error));
    },

    downloadUrl: async (folder, name) => {
      await firebaseSignedIn(firebaseApp(settings));
      return getDownloadURL(ref(store(), `${folder}/${name}`));
    },
  };
}
