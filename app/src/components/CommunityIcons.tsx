import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { glyphIcons } from '../platform/glyphIcons';
import type { GlyphIconProps } from '../platform/glyphIconsTypes';

/**
 * The Material Community glyphs the app draws, by code point: the check box's two marks (Paper's parts
 * the app uses draw none of their own). The whole map is ~190 KB of JavaScript; Metro and jest hand
 * this set to every import of `@expo/vector-icons/MaterialCommunityIcons`, Paper's included.
 */
export const COMMUNITY_GLYPHS = {
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
} as const;

export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

const Icons = glyphIcons.createGlyphIcon(COMMUNITY_GLYPHS, 'material-community', font);

/** One glyph of the set; a name outside it is reported, so a new icon cannot go missing unseen. */
export default function CommunityIcon(props: GlyphIconProps<CommunityIconName>) {
  if (!Object.hasOwn(COMMUNITY_GLYPHS, props.name)) {
    console.error(`The icon "${String(props.name)}" is not in the app's icon set (components/CommunityIcons.tsx).`);
  }
  return <Icons {...props} />;
}
