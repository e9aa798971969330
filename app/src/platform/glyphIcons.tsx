import createIconSet from '@expo/vector-icons/createIconSet';
import type { GlyphIcons } from './glyphIconsTypes';

/** Phones: the icon kit's own set, which loads the face through the native font loader first. */
export const glyphIcons: GlyphIcons = {
  createGlyphIcon: (glyphs, family, font) => createIconSet(glyphs, family, font),
};
