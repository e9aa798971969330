import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';
import { appFonts } from '../app/fonts';
import type { AppRoot } from './appRootTypes';

/**
 * Browsers: nothing of the app uses gesture-handler here (the drawer has a plain web version), so
 * its root, and the whole library behind it, stays out of the page.
 */
export const RootView: AppRoot['RootView'] = ({ children }: { children: ReactNode }) => (
  <View style={styles.root}>{children}</View>
);

const STYLE_ID = 'app-fonts';

/**
 * The faces as plain @font-face rules: the browser fetches a face only once text drawn in it is on
 * screen, and shows that text in a fallback face meanwhile instead of holding the paint for it.
 */
export function fontFaceRules(faces: Record<string, number>): string {
  return Object.entries(faces)
    .map(([family, font]) => {
      const url = Asset.fromModule(font).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:swap}`;
    })
    .join('\n');
}

export const useAppFonts: AppRoot['useAppFonts'] = () => {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules(appFonts);
    document.head.appendChild(style);
  }, []);
};

const styles = StyleSheet.create({ root: { flex: 1 } });
