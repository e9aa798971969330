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
const LATER_FACES_MS = 500;

/**
 * The faces as plain @font-face rules: text is drawn at once (in a fallback face until its own has
 * arrived) instead of the first screen waiting for all four files.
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
    // The faces the first screen does not draw are fetched once it is up, so that a later screen does
    // not reflow under the member's finger when its face arrives.
    const later = setTimeout(() => {
      for (const family of Object.keys(appFonts)) void document.fonts.load(`1em ${JSON.stringify(family)}`).catch(() => {});
    }, LATER_FACES_MS);
    return () => clearTimeout(later);
  }, []);
};

const styles = StyleSheet.create({ root: { flex: 1 } });
