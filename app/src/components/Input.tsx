import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { colors, fonts, sizes } from '../theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

type Props = Partial<PaperInputProps> & {
  value?: string;
  label?: string;
  onChang?: (text: string) => void;
};

const face = { fontFamily: fonts.medium };
// The field's text and its floating label are drawn from the theme's fonts (a style's font reaches only
// the field's frame), so the face is set there as well as on the text itself.
const theme = {
  colors: { primary: colors.ink, onSurfaceVariant: colors.ink },
  fonts: { bodyLarge: face, bodySmall: face, default: face, regular: face },
};

/** Underlined field with a floating label; other inputs go to the platform field and win. */
export function Input({ value, label, onChang, ...rest }: Props) {
  return (
    <TextInput
      mode="flat"
      label={label}
      accessibilityLabel={label}
      value={value ?? ''}
      onChangeText={(text) => onChang?.(text)}
      style={{ backgroundColor: colors.clear, fontFamily: fonts.medium, fontSize: sizes.body }}
      contentStyle={face}
      underlineColor={colors.ink}
      activeUnderlineColor={colors.ink}
      textColor={colors.ink}
      underlineStyle={{ height: 1 }}
      theme={theme}
      {...rest}
    />
  );
}
