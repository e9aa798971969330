import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts } from '../theme';
import { trainerPicture } from './defaultTrainer';

type Props = {
  /** The instructor's picture address; empty or missing: the default picture. */
  image: string | undefined;
  width: number;
  height: number;
  /** Shown across the lower edge (the outdoor mark), or nothing. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

/** The instructor's picture at the start of a class row, with its label across the lower edge. */
export function TrainerPicture({ image, width, height, label, labelStyle, style }: Props) {
  return (
    <View style={[styles.picture, { width, height }, style]}>
      <Image source={trainerPicture(image)} style={{ width, height }} accessibilityIgnoresInvertColors />
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 8, overflow: 'hidden' },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.photoShade,
    color: colors.onDark,
    fontSize: 9,
    textAlign: 'center',
    fontFamily: fonts.medium,
  },
});
