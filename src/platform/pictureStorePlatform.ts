import { createMemoryPictureStore, type PictureStore } from './pictureStore';

export const createPlatformPictureStore = (): PictureStore => createMemoryPictureStore();
