import { Platform } from 'react-native';

/**
 * A label for phones only. In the browser a touchable that shows several texts is named by them, as
 * shown: a label of its own there reads as a name that differs from the visible text, and hides from
 * screen readers whatever it leaves out (a total, a status).
 */
export function nativeLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
