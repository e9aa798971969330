import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

export type GlyphIconProps<Name extends string> = TextProps & {
  name: Name;
  /** In points; 12 where not given. */
  size?: number;
  color?: ColorValue;
};

/** Icons drawn as glyphs of an icon font that ships with the app. */
export interface GlyphIcons {
  /** An icon for each of `glyphs` (code points by name) of the face `family`, whose file is `font`. */
  createGlyphIcon<Name extends string>(
    glyphs: Record<Name, number>,
    family: string,
    font: number,
  ): ComponentType<GlyphIconProps<Name>>;
}
