import type { ImageRequireSource, ImageSourcePropType } from 'react-native';

// The instructor picture for classes whose trainer has none; ships with the app, outside the registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const defaultTrainer = require('./defaultTrainer.png') as ImageRequireSource;

/** A remote picture when the backend names one, else the default. */
export function trainerPicture(image: unknown): ImageSourcePropType {
  return typeof image === 'string' && image !== '' ? { uri: image } : defaultTrainer;
}
