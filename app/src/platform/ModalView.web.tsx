import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts, radii, sizes } from '../theme';

type Props = {
  visible: boolean;
  setVisible: () => void;
  heading?: string;
  /** The sheet's name for screen readers when it has no heading. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const FADE_MS = 300;

/**
 * The browser's sheet: the platform modal layer with a dimmed backdrop. react-native-modal listens for
 * the hardware back button, which browsers do not have (react-native-web reports that as an error),
 * so the web build draws the same sheet on the plain modal. Escape stands in for the back button.
 */
export function ModalView({ visible, setVisible, heading, label, style, children }: Props) {
  const [dismissing, setDismissing] = useState(false);
  const dismiss = () => setDismissing(true);

  useEffect(() => {
    if (!dismissing) return;
    // Reported once the fade-out is over, as on phones.
    const timer = setTimeout(() => {
      setDismissing(false);
      setVisible();
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [dismissing, setVisible]);

  return (
    // The modal layer is the page's dialog: it is named after the sheet.
    <Modal
      visible={visible && !dismissing}
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={heading || label}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Close" />
      <View style={[styles.frame, style ?? styles.default]} pointerEvents="box-none">
        <View style={styles.sheet}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <ScrollView contentContainerStyle={{ paddingBottom: 20 }}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The style screens give so the sheet rises from the bottom edge. */
export const bottomSheetStyle: ViewStyle = { justifyContent: 'flex-end', margin: 0, marginTop: 260 };

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  frame: { flex: 1, margin: 20 },
  default: { marginTop: 260, justifyContent: 'center' },
  sheet: { backgroundColor: colors.page, borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet, paddingTop: 30, maxHeight: '100%' },
  heading: {
    textTransform: 'uppercase',
    fontSize: sizes.title,
    fontFamily: fonts.medium,
    fontWeight: '800',
    color: colors.ink,
    marginHorizontal: 20,
    marginTop: 20,
    marginBottom: 10,
  },
});
