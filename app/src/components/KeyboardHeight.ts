import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// The default list; null means no list, which listens on every platform.
const ALL: readonly string[] = ['ios', 'android'];

/** The on-screen keyboard's height while the holding screen is shown (0 when hidden). */
export function useKeyboardHeight(platforms: readonly string[] | null = ALL): number {
  const [height, setHeight] = useState(0);
  const list = useRef(platforms).current; // read once, at the start
  useEffect(() => {
    const listens = list === null || list.map((p) => p.toLowerCase()).includes(Platform.OS.toLowerCase());
    if (!listens) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [list]);
  return height;
}

/** The tracker under its kit name. */
export const KeyboardHeight = useKeyboardHeight;
