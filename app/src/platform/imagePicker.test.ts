// The phone photo picker: what is sent as it was, what is resized, what is re-encoded as JPEG.
import * as ImagePicker from 'expo-image-picker';
import { pickPhoto } from './imagePicker';

type Step = { resize?: { width: number; height: number }; saved?: { format: string; compress: number } };

// expo-image-manipulator at its boundary: records the chain each photo went through.
const steps: Step[] = [];
// Jest hoists this call above the imports, so the factory must not touch `steps` while it runs;
// the array is read only inside `manipulate`, by which time it exists.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Pushed while still empty and filled in by the later calls on the same object. A photo that
      // never reaches `manipulate` therefore leaves no entry at all.
      const step: Step = {};
      steps.push(step);
      const context = {
        resize: (size: { width: number; height: number }) => {
          step.resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { format: string; compress: number }) => {
            step.saved = options;
            // The result address is built from the source one, so an expected `big.png.out.jpg`
            // proves which file was encoded. Without a resize the size is 0 × 0, which does no
            // harm because `pickPhoto` reads only `uri`.
            return { uri: `${uri}.out.jpg`, width: step.resize?.width ?? 0, height: step.resize?.height ?? 0 };
          },
        }),
      };
      return context;
    }),
  },
}));

type Asset = Partial<ImagePicker.ImagePickerAsset>;
/**
 * Queues one gallery answer, used up by the next call. The asset is spread last, so a row's own
 * address or size replaces the small default.
 */
const picked = (asset: Asset) =>
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p/IMG.jpg', width: 800, height: 600, ...asset } as ImagePicker.ImagePickerAsset],
  });

beforeEach(() => {
  // Emptied in place: the mock holds this very array, and a row expecting `[]` would fail on
  // entries left by the row before.
  steps.length = 0;
});

describe('pickPhoto from the gallery', () => {
  // Rows hold a title, the picked asset, the expected photo and the expected chain. For 4032 ×
  // 3024 the scale is min(2000/4032, 2000/3024) ≈ 0.496, giving 2000 × 1500; for 1000 × 5000 it is
  // min(2, 0.4) = 0.4, giving 400 × 2000.
  it.each([
    [
      'a small JPEG is sent as it is',
      { fileName: 'IMG.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///p/IMG.jpg', type: 'image/jpeg', name: 'IMG.jpg' },
      [],
    ],
    [
      'a small PNG keeps its type',
      { uri: 'file:///p/a.png', fileName: 'a.png', mimeType: 'image/png' },
      { uri: 'file:///p/a.png', type: 'image/png', name: 'a.png' },
      [],
    ],
    [
      'a large photo is fitted within 2000 × 2000 and sent as JPEG',
      { uri: 'file:///p/big.png', width: 4032, height: 3024, fileName: 'big.png', mimeType: 'image/png' },
      { uri: 'file:///p/big.png.out.jpg', type: 'image/jpeg', name: 'big.jpg' },
      [{ resize: { width: 2000, height: 1500 }, saved: { format: 'jpeg', compress: 0.9 } }],
    ],
    [
      'a tall one is fitted by its height',
      { width: 1000, height: 5000, fileName: 'tall.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///p/IMG.jpg.out.jpg', type: 'image/jpeg', name: 'tall.jpg' },
      [{ resize: { width: 400, height: 2000 }, saved: { format: 'jpeg', compress: 0.9 } }],
    ],
    [
      'a type the server does not keep (HEIC) is re-encoded at its own size',
      { uri: 'file:///p/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' },
      { uri: 'file:///p/IMG_1.HEIC.out.jpg', type: 'image/jpeg', name: 'IMG_1.jpg' },
      [{ saved: { format: 'jpeg', compress: 0.9 } }],
    ],
    [
      'no type is read as JPEG',
      { fileName: 'x.jpg', mimeType: undefined },
      { uri: 'file:///p/IMG.jpg', type: 'image/jpeg', name: 'x.jpg' },
      [],
    ],
  ])('%s', async (_name, asset, photo, chain) => {
    picked(asset);
    expect(await pickPhoto('gallery')).toEqual(photo);
    expect(steps).toEqual(chain);
  });

  it('a photo without a name gets one, with the JPEG extension once re-encoded', async () => {
    // The made-up name already ends in .jpg; `jpegName` strips that and adds it again, so the
    // pattern allows just one extension.
    picked({ fileName: null, mimeType: 'image/heic' });
    const photo = await pickPhoto('gallery');
    expect(photo?.name).toMatch(/^photo-\d+\.jpg$/);
    expect(photo?.type).toBe('image/jpeg');
  });

  it.each([
    [
      'the member cancels',
      () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null }),
    ],
    [
      'the picker fails',
      () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error('no activity')),
    ],
    [
      're-encoding fails',
      () => {
        // Large on purpose: an 800 × 600 JPEG would be returned before `manipulate` is reached,
        // and the failure queued below would wait for a later test.
        picked({ width: 6000, height: 4000 });
        const { ImageManipulator } = jest.requireMock('expo-image-manipulator');
        jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
          throw new Error('out of memory');
        });
      },
    ],
  ])('gives nothing when %s', async (_name, arrange) => {
    arrange();
    expect(await pickPhoto('gallery')).toBeUndefined();
  });
});

describe('pickPhoto from the camera', () => {
  it('asks for the camera first and does not open it when refused', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      status: 'denied' as ImagePicker.PermissionStatus,
      canAskAgain: false,
      expires: 'never',
    });
    expect(await pickPhoto('camera')).toBeUndefined();
    // Only gallery cases come before this one in the file, so the camera mock has no earlier calls
    // to confuse the check.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes a photo once allowed, as a file without inline data', async () => {
    expect(await pickPhoto('camera')).toEqual({ uri: 'file:///tmp/photo.jpg', type: 'image/jpeg', name: 'photo.jpg' });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: false, exif: false, mediaTypes: ['images'] }),
    );
  });
});
