import { ImageBackground, StyleSheet, Text, TouchableOpacity, type ImageSourcePropType, type StyleProp, type TouchableOpacityProps, type ViewStyle } from 'react-native';
import { colors, fonts, radii } from '../theme';

type Props = Omit<TouchableOpacityProps, 'style'> & {
  title?: string;
  bg?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
};

export function TraingBox({ title, bg, onPress, style, ...rest }: Props) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      {...rest}
      onPress={onPress}
      style={style ?? styles.frame}
    >
      <ImageBackground source={bg} style={styles.image} imageStyle={{ borderRadius: radii.card }}>
        <Text style={styles.title}>{title}</Text>
      </ImageBackground>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  frame: { height: 95, width: '100%', borderWidth: 1, borderColor: colors.line, borderRadius: radii.card, marginVertical: 2 },
  image: { flex: 1, width: '100%', height: '100%', borderRadius: radii.card, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.onDark, fontSize: 21, fontWeight: '600', fontFamily: fonts.medium, textTransform: 'uppercase', textAlign: 'center' },
});

/** The look of a tile's title, for a caption drawn over a tile from outside it. */
export const tileTitleStyle = styles.title;
