import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, radii, sizes } from '../theme';
import type { ModalViewComponent, ModalViewProps } from './modalViewTypes';

export { bottomSheetStyle } from './modalViewTypes';

/** The sheet follows only its caller's flag; dismissal is reported once it has faded out. */
export const ModalView = function ModalView({ visible, setVisible, heading, style, children }: ModalViewProps) {
  const [dismissing, setDismissing] = useState(false);
  // Sheets rise from the bottom edge: their last line stays above the system bar.
  const { bottom } = useSafeAreaInsets();
  const dismiss = () => setDismissing(true);
  const onModalHide = () => {
    if (!dismissing) return;
    setDismissing(false);
    setVisible();
  };
  return (
    <Modal
      isVisible={visible && !dismissing}
      onBackdropPress={dismiss}
      onBackButtonPress={dismiss}
      onModalHide={onModalHide}
      style={style ?? styles.default}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.sheet}>
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <ScrollView contentContainerStyle={{ paddingBottom: 20 + bottom }}>{children}</ScrollView>
      </View>
    </Modal>
  );
} satisfies ModalViewComponent;

const styles = StyleSheet.create({
  default: { marginTop: 260 },
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: 30,
  },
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
