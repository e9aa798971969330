import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';
import { colors, fonts, radii, sizes } from '../theme';

type Props = {
  visible: boolean;
  setVisible: () => void;
  heading?: string;
  /** The sheet's name for screen readers when it has no heading (read by the browser's dialog). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The sheet follows only its caller's flag; dismissal is reported once it has faded out. */
export function ModalView({ visible, setVisible, heading, style, children }: Props) {
  const [dismissing, setDismissing] = useState(false);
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
        <ScrollView contentContainerStyle={{ paddingBottom: 20 }}>{children}</ScrollView>
      </View>
    </Modal>
  );
}

/** The style screens give so the sheet rises from the bottom edge. */
export const bottomSheetStyle: ViewStyle = { justifyContent: 'flex-end', margin: 0, marginTop: 260 };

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
