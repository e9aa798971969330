import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

type PaperInputProps = ComponentProps<typeof TextInput>;

type Props = Partial<PaperInputProps> & {
  value?: string;
  label?: string;
  onChang?: (text: string) => void;
};

const face = { fontFamily: 'Gotham-Medium' };
// The field's text and its floating label are drawn from the theme's fonts (a style's font reaches only
// the field's frame), so the face is set there as well as on the text itself.
const theme = {
  colors: { primary: '#161415', onSurfaceVariant: '#161415' },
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
      style={{ backgroundColor: 'transparent', fontFamily: 'Gotham-Medium', fontSize: 14 }}
      contentStyle={face}
      underlineColor="#161415"
      activeUnderlineColor="#161415"
      textColor="#161415"
      underlineStyle={{ height: 1 }}
      theme={theme}
      {...rest}
    />
  );
}
