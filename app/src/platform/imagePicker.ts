/*
 * Opens the gallery or the camera, takes the first asset and hands it on as a file part. `launch`
 * asks for permission before the camera, and `pickPhoto` then chooses between two paths: a photo
 * of a kept type that already fits goes out untouched, and the rest comes out of the image
 * manipulator as JPEG. Refusal, cancelling and errors from either step all end as undefined.
 */
import * as ImagePicker from 'expo-image-picker';
import { SaveFormat } from 'expo-image-manipulator';
import { imageManipulator } from './imageManipulator';
import {
  fittedSize,
  jpegName,
  KEPT_TYPES,
  type PhotoSource,
  type PickedPhoto,
  type PickPhoto,
} from './imagePickerTypes';

export type { PhotoSource, PickedPhoto } from './imagePickerTypes';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false, exif: false, quality: 0.9 };

async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerResult | undefined> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return ImagePicker.launchCameraAsync(OPTIONS);
  }
  return ImagePicker.launchImageLibraryAsync(OPTIONS);
}

/**
 * A photo from the gallery or the camera, at most 2000 × 2000, as a file (no inline data copy).
 * Undefined when the member cancels, refuses the permission or the picker fails.
 */
export const pickPhoto = async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  try {
    const result = await launch(source);
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset) return undefined;
    // `||` rather than `??`, so an empty file name gets the made-up one too.
    const name = asset.fileName || `photo-${Date.now()}.jpg`;
    const type = asset.mimeType ?? 'image/jpeg';
    const size = fittedSize(asset.width, asset.height);
    // At 800 × 600 the scale is 2.5, so `size` is undefined and a JPEG stops here; HEIC at that
    // size goes on without a resize.
    if (!size && KEPT_TYPES.includes(type)) return { uri: asset.uri, type, name };
    const context = size ? imageManipulator.manipulate(asset.uri).resize(size) : imageManipulator.manipulate(asset.uri);
    const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { uri: saved.uri, type: 'image/jpeg', name: jpegName(name) };
  } catch {
    return undefined;
  }
} satisfies PickPhoto;
