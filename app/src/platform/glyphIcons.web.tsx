import { StyleSheet, Text } from 'react-native';
import { Asset } from 'expo-asset';
import type { GlyphIcons } from './glyphIconsTypes';

const DEFAULT_SIZE = 12;

/**
 * Browsers: a plain @font-face rule and a line of text, in place of the icon kit's loader (about
 * 20 KB of script). The face is fetched when a glyph is first drawn; until it has arrived (within the
 * browser's block period of a few seconds) the glyph stays invisible rather than drawn in another face.
 */
export const glyphIcons: GlyphIcons = {
  createGlyphIcon(glyphs, family, font) {
    const style = document.createElement('style');
    style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:block}`;
    document.head.appendChild(style);
    const face = StyleSheet.create({ glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } }).glyph;
    return function GlyphIcon({ name, size = DEFAULT_SIZE, color, style: own, allowFontScaling = false, ...props }) {
      const glyph: number | undefined = glyphs[name];
      return (
        <Text
          selectable={false}
          allowFontScaling={allowFontScaling}
          {...props}
          style={[{ fontSize: size, color }, own, face]}
        >
          {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
        </Text>
      );
    };
  },
};
