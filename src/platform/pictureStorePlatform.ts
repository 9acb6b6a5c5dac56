/*
 * Keeps pictures in memory only, so they are lost on restart.
 */
import type { PictureStore } from './pictureStore';
import { createMemoryPictureStore } from './pictureStoreMemory';

export const createPlatformPictureStore = (): PictureStore => createMemoryPictureStore();
