/*
 * Builds the app's buttons from two factories, each of which takes a fixed look and returns a
 * component. material wraps Paper's Button and passes extra props on to it, while touchable wraps
 * a TouchableOpacity and accepts just a label, a press handler and a style. A caller's style
 * replaces the outer look in the first kind but is merged over the box in the second. The
 * factories run once at module load, so every button keeps one component identity across renders.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { colors, fonts, radii, sizes } from '../theme';

/**
 * These three are left out because MaterialButton declares its own versions and sets them itself.
 */
type PaperProps = Omit<ComponentProps<typeof Button>, 'children' | 'style' | 'onPress'>;

export type MaterialButtonProps = Partial<PaperProps> & {
  label?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

export type TouchButtonProps = {
  label?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Gives a spoken name for plain text only: 12 becomes "12", while an element gives undefined and
 * sets no explicit name.
 */
function labelText(label: ReactNode): string | undefined {
  return typeof label === 'string' || typeof label === 'number' ? String(label) : undefined;
}

type MaterialLook = {
  mode: 'elevated' | 'outlined';
  /**
   * Dropped together with defaultOuter once the caller passes a style, so a caller that sets just
   * a width must repeat the background to keep it.
   */
  outer: ViewStyle;
  content: ViewStyle;
  label: TextStyle;
  /** Outer style used when the caller gives none. */
  defaultOuter?: ViewStyle;
};

function material(look: MaterialLook) {
  return function MaterialButton({ label, onPress, style, ...rest }: MaterialButtonProps) {
    // Order matters around the spread: mode and accessibilityLabel come before it and can be
    // overridden by the caller, while the props after it always win.
    return (
      <Button
        mode={look.mode}
        accessibilityLabel={labelText(label)}
        {...rest}
        onPress={onPress}
        style={style ?? [look.outer, look.defaultOuter]}
        contentStyle={look.content}
        labelStyle={look.label}
      >
        {label}
      </Button>
    );
  };
}

function touchable(box: ViewStyle, text: TextStyle) {
  return function TouchButton({ label, onPress, style }: TouchButtonProps) {
    // The later entry of a style array wins, so a caller's { padding: 8 } changes the padding and
    // keeps the box's colour and corners. Strings and numbers are wrapped in Text because React
    // Native does not allow bare text in a view; other nodes are rendered as given.
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={labelText(label)}
        onPress={onPress}
        style={[box, style]}
      >
        {typeof label === 'string' || typeof label === 'number' ? <Text style={text}>{label}</Text> : label}
      </TouchableOpacity>
    );
  };
}

const medium12: TextStyle = { fontFamily: fonts.medium, fontSize: sizes.label, lineHeight: 16, textTransform: 'uppercase' };
const round36 = (backgroundColor: string): ViewStyle => ({ backgroundColor, width: '100%' });
const h36: ViewStyle = { height: 36 };

export const ThemeButton = material({
  mode: 'elevated',
  outer: { backgroundColor: colors.page, width: '100%' },
  content: { height: 50 },
  label: { fontFamily: fonts.book, fontSize: sizes.heading, color: colors.dark, fontWeight: '400', textTransform: 'none' },
});

export const DarkButton = material({
  mode: 'elevated',
  outer: { backgroundColor: colors.dark },
  defaultOuter: { width: '100%' },
  content: { height: 55 },
  label: { fontFamily: fonts.medium, fontSize: sizes.title, color: colors.onDark, textTransform: 'uppercase' },
});

export const RoundedDarkButton = material({
  mode: 'elevated',
  outer: round36(colors.dark),
  content: { ...h36, paddingHorizontal: 0, paddingVertical: 0 },
  label: { ...medium12, color: colors.onDark },
});

export const RoundedGreyButton = material({
  mode: 'elevated',
  outer: round36(colors.ink),
  content: h36,
  label: { ...medium12, color: colors.onDark },
});

export const RoundedOutlineButton = material({
  mode: 'outlined',
  outer: { backgroundColor: colors.clear, width: '100%' },
  content: h36,
  label: { fontFamily: fonts.medium, fontSize: sizes.body, lineHeight: 16, color: colors.dark, textTransform: 'uppercase' },
});

export const RoundedThemeButton = material({
  mode: 'elevated',
  outer: round36(colors.mist),
  content: h36,
  label: { ...medium12, color: colors.dark },
});

/**
 * The same component under a second name, so a change to RoundedThemeButton shows here too.
 */
export const RoundedThemeLightButton = RoundedThemeButton;

/**
 * The one material look without a fixed content height: its height follows from the label and
 * Paper's own spacing.
 */
export const CurvedGreyButton = material({
  mode: 'elevated',
  outer: { backgroundColor: colors.ink, width: '100%' },
  defaultOuter: { borderRadius: radii.card },
  content: {},
  label: { fontFamily: fonts.black, fontSize: 22, lineHeight: 26, color: colors.onDark, textTransform: 'uppercase' },
});

/**
 * alignSelf keeps the button as wide as its content instead of stretching across a column.
 */
export const RoundedDarkButton2 = touchable(
  { backgroundColor: colors.dark, padding: 5, borderRadius: radii.pill, alignSelf: 'flex-start' },
  { ...medium12, color: colors.onDark },
);

export const RoundedRedButton = touchable(
  { backgroundColor: colors.alert, padding: 5, borderRadius: radii.pill, alignSelf: 'flex-start' },
  { ...medium12, color: colors.onDark },
);

export const RoundedGreyButton2 = touchable(
  { backgroundColor: colors.dark, padding: 10, borderRadius: radii.pill, alignSelf: 'flex-start' },
  { ...medium12, color: colors.onDark },
);

/**
 * Padding places the label vertically: 10 above plus a 16 line leaves 10 below within the height
 * of 36, so changing one of these numbers moves a one-line label off centre.
 */
export const RoundedThemeButton2 = touchable(
  {
    backgroundColor: colors.mist,
    width: '100%',
    height: 36,
    paddingTop: 10,
    paddingLeft: 10,
    paddingRight: 10,
    borderRadius: radii.pill,
    alignItems: 'center',
  },
  { ...medium12, color: colors.dark },
);

