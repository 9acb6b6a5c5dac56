/*
 * Tests the crop arithmetic directly and the pickers through mocked Expo modules. Each picker test
 * queues one result or failure for the next launch, then checks how it is sorted into a picture, a
 * file that is not one, or nothing.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centredCrop, NOT_A_PICTURE, pickFromLibrary, takePhoto } from './pictures';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * A picker result that passes as a picture unless a test overrides the field it is about.
 */
const asset = (extra: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false as const,
  assets: [
    {
      uri: 'blob:x',
      fileName: 'photo.png',
      mimeType: 'image/png',
      type: 'image' as const,
      width: 800,
      height: 600,
      ...extra,
    },
  ],
});

describe('centred crop', () => {
  it.each([
    [800, 600, { originX: 100, originY: 0, width: 600, height: 600 }],
    [600, 800, { originX: 0, originY: 100, width: 600, height: 600 }],
    [400, 400, { originX: 0, originY: 0, width: 400, height: 400 }],
    [401, 200, { originX: 100, originY: 0, width: 200, height: 200 }],
  ])('of %i × %i to a square is %j', (width, height, rect) => {
    // Only the target's shape matters, not its size. For 401 × 200 the ratio is 1, so the crop is
    // 200 wide and the left edge is floor(201 / 2) = 100.
    expect(centredCrop(width, height, { width: 400, height: 400 })).toEqual(rect);
  });
});

describe('pickers', () => {
  const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const camera = jest.mocked(ImagePicker.launchCameraAsync);

  it.each([
    ['a video', { type: 'video' as const, mimeType: 'video/mp4' }],
    ['a document', { type: undefined, mimeType: 'application/pdf' }],
    ['a file no browser can draw', { width: 0, height: 0 }],
  ])('take %s for what it is: no picture', async (_name, extra) => {
    // Each case trips a different check: the asset type, then the MIME type when the type is
    // absent, then a zero size.
    library.mockResolvedValueOnce(asset(extra) as never);
    await expect(pickFromLibrary()).resolves.toBe(NOT_A_PICTURE);
  });

  it("takes the web picker's refusal of a file for no picture, and a failure for nothing", async () => {
    // The refusal is recognised by its message, so this text has to keep the words "unsupported
    // file type", in any case.
    library.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
    await expect(pickFromLibrary()).resolves.toBe(NOT_A_PICTURE);
    library.mockRejectedValueOnce(new Error('picker crashed'));
    await expect(pickFromLibrary()).resolves.toBeUndefined();
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickFromLibrary()).resolves.toBeUndefined();
  });

  it('crops a camera picture to a centred square before bringing it to 400 × 400', async () => {
    const calls: unknown[][] = [];
    // The manipulator is chained, so crop and resize must both return this same context; they also
    // log their arguments to show the order of the steps.
    const context: Record<string, jest.Mock> = {};
    Object.assign(context, {
      crop: jest.fn((rect) => (calls.push(['crop', rect]), context)),
      resize: jest.fn((size) => (calls.push(['resize', size]), context)),
      renderAsync: jest.fn(async () => ({
        saveAsync: async () => ({ uri: 'file:///cache/square.jpg' }),
      })),
    });
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    // The square's side is the shorter edge, 900, and the left edge is (1200 - 900) / 2 = 150.
    camera.mockResolvedValueOnce(asset({ width: 1200, height: 900 }) as never);
    const picked = await takePhoto({
      crop: true,
      aspect: [1, 1],
      size: { width: 400, height: 400 },
    });
    expect(calls).toEqual([
      ['crop', { originX: 150, originY: 0, width: 900, height: 900 }],
      ['resize', { width: 400, height: 400 }],
    ]);
    // The name swaps its extension because the result is saved as JPEG, and the size is the one
    // asked for, not the camera's.
    expect(picked).toEqual({
      uri: 'file:///cache/square.jpg',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      width: 400,
      height: 400,
    });
  });
});
