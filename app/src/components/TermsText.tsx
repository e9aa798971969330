import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors, fonts } from '../theme';

/** The terms as plain text: nothing in it is read as markup, and its line breaks stay line breaks. */
export function TermsText({ text, style }: { text: string | undefined; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.text, style]}>{text ?? ''}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 21, color: colors.ink, fontFamily: fonts.book, textAlign: 'left' },
});
