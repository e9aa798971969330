import { ImageManipulator } from 'expo-image-manipulator';
import type { ImageManipulator as Manipulator } from 'expo-image-manipulator/build/ImageManipulator.types';

// The package's browser declarations type its module as the class, not the instance it exports at
// run time on every platform; this is the one place that reads it, with the type both halves share.
export const imageManipulator = ImageManipulator as unknown as Manipulator;
