import type { ComponentProps, ReactNode } from 'react';
import { Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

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

function labelText(label: ReactNode): string | undefined {
  return typeof label === 'string' || typeof label === 'number' ? String(label) : undefined;
}

type MaterialLook = {
  mode: 'elevated' | 'outlined';
  outer: ViewStyle;
  content: ViewStyle;
  label: TextStyle;
  /** Outer style used when the caller gives none. */
  defaultOuter?: ViewStyle;
};

function material(look: MaterialLook) {
  return function MaterialButton({ label, onPress, style, ...rest }: MaterialButtonProps) {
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

const medium12: TextStyle = { fontFamily: 'Gotham-Medium', fontSize: 12, lineHeight: 16, textTransform: 'uppercase' };
const round36 = (backgroundColor: string): ViewStyle => ({ backgroundColor, width: '100%' });
const h36: ViewStyle = { height: 36 };

export const ThemeButton = material({
  mode: 'elevated',
  outer: { backgroundColor: '#fff', width: '100%' },
  content: { height: 50 },
  label: { fontFamily: 'Gotham-Book', fontSize: 16, color: '#000', fontWeight: '400', textTransform: 'none' },
});

export const DarkButton = material({
  mode: 'elevated',
  outer: { backgroundColor: '#000' },
  defaultOuter: { width: '100%' },
  content: { height: 55 },
  label: { fontFamily: 'Gotham-Medium', fontSize: 18, color: '#fff', textTransform: 'uppercase' },
});

export const RoundedDarkButton = material({
  mode: 'elevated',
  outer: round36('#000'),
  content: { ...h36, paddingHorizontal: 0, paddingVertical: 0 },
  label: { ...medium12, color: '#fff' },
});

export const RoundedGreyButton = material({
  mode: 'elevated',
  outer: round36('#161415'),
  content: h36,
  label: { ...medium12, color: '#fff' },
});

export const RoundedOutlineButton = material({
  mode: 'outlined',
  outer: { backgroundColor: 'transparent', width: '100%' },
  content: h36,
  label: { fontFamily: 'Gotham-Medium', fontSize: 14, lineHeight: 16, color: '#000', textTransform: 'uppercase' },
});

export const RoundedThemeButton = material({
  mode: 'elevated',
  outer: round36('#f2f2f2'),
  content: h36,
  label: { ...medium12, color: '#000' },
});

export const RoundedThemeLightButton = RoundedThemeButton;

export const CurvedGreyButton = material({
  mode: 'elevated',
  outer: { backgroundColor: '#161415', width: '100%' },
  defaultOuter: { borderRadius: 12 },
  content: {},
  label: { fontFamily: 'Gotham-Black', fontSize: 22, lineHeight: 26, color: '#fff', textTransform: 'uppercase' },
});

export const RoundedDarkButton2 = touchable(
  { backgroundColor: '#000', padding: 5, borderRadius: 20, alignSelf: 'flex-start' },
  { ...medium12, color: '#fff' },
);

// The app's red (#e00d02, also the badges'): white text on it reads at 4.5:1.
export const RoundedRedButton = touchable(
  { backgroundColor: '#e00d02', padding: 5, borderRadius: 20, alignSelf: 'flex-start' },
  { ...medium12, color: '#fff' },
);

export const RoundedGreyButton2 = touchable(
  { backgroundColor: '#000', padding: 10, borderRadius: 20, alignSelf: 'flex-start' },
  { ...medium12, color: '#fff' },
);

export const RoundedThemeButton2 = touchable(
  {
    backgroundColor: '#f2f2f2',
    width: '100%',
    height: 36,
    paddingTop: 10,
    paddingLeft: 10,
    paddingRight: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  { ...medium12, color: '#000' },
);

