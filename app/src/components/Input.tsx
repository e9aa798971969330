import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { colors, fonts, sizes } from '../theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

type Props = Partial<PaperInputProps> & {
  value?: string;
  label?: string;
  onChang?: (text: string) => void;
};

const theme = { colors: { primary: colors.ink, onSurfaceVariant: colors.ink } };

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
      underlineColor={colors.ink}
      activeUnderlineColor={colors.ink}
      textColor={colors.ink}
      underlineStyle={{ height: 1 }}
      theme={theme}
      {...rest}
    />
  );
}
