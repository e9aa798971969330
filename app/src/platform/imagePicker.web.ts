/*
 * Picks a photo through a hidden file input and turns it into a file part. `pickPhoto` settles its
 * promise from the input's change or cancel event, and a chosen file passes through `fit`, which
 * either keeps it behind an object URL or re-encodes it as JPEG. A file that cannot be decoded
 * gives undefined, like a cancelled choice.
 */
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

/** Browsers: the page's file chooser (the camera where the device offers one), then fitted to 2000 × 2000. */
export const pickPhoto = function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const finish = (photo: PickedPhoto | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish(undefined);
      else fit(file).then(finish, () => finish(undefined));
    });
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
} satisfies PickPhoto;

async function fit(file: File): Promise<PickedPhoto> {
  const uri = URL.createObjectURL(file);
  // Loading it also proves it is a picture the browser can read.
  const original = await imageManipulator.manipulate(uri).renderAsync();
  const size = fittedSize(original.width, original.height);
  // The object URL is not revoked on this path, since the returned `uri` is that URL. A type the
  // browser does not know arrives as an empty string, is not among the kept ones and so leads to
  // JPEG.
  if (!size && KEPT_TYPES.includes(file.type)) return { uri, type: file.type, name: file.name || 'photo' };
  const context = size ? imageManipulator.manipulate(uri).resize(size) : imageManipulator.manipulate(uri);
  const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  // Only after the save: the second `manipulate` still loads the picture from this URL.
  URL.revokeObjectURL(uri);
  return { uri: saved.uri, type: 'image/jpeg', name: jpegName(file.name || 'photo') };
}
