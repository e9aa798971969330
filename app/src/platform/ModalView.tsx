import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dialogName } from './dialogName';
import { useBackCloses } from './sheetBack';
import { TopLayerHost } from './topLayer';
import { colors, fonts, radii, sizes } from '../theme';
import type { ModalViewComponent, ModalViewProps } from './modalViewTypes';

export { bottomSheetStyle } from './modalViewTypes';

const FADE_MS = 300;

/**
 * A sheet on React Native's own modal layer with a dimmed backdrop, on phones and in the browser alike.
 * The back button (Escape in a browser) and a tap on the backdrop dismiss it; the caller hears of the
 * dismissal once the sheet has faded out, and only its own flag hides the sheet.
 */
export const ModalView = function ModalView({ visible, setVisible, heading, label, style, children }: ModalViewProps) {
  const [dismissing, setDismissing] = useState(false);
  // Sheets rise from the bottom edge: their last line stays above the system bar.
  const { bottom } = useSafeAreaInsets();
  const dismiss = () => setDismissing(true);
  const shown = visible && !dismissing;
  useBackCloses(shown, dismiss);

  useEffect(() => {
    if (!dismissing) return;
    // Reported once the fade-out is over.
    const timer = setTimeout(() => {
      setDismissing(false);
      setVisible();
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [dismissing, setVisible]);

  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={dismiss} {...dialogName(heading || label)}>
      {/* The sheet is a window of its own on phones: toasts and the busy overlay are drawn in it while it is on top. */}
      <TopLayerHost open={shown}>
        <Pressable style={styles.backdrop} onPress={dismiss} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.frame, style ?? styles.default]} pointerEvents="box-none">
          <View style={styles.sheet}>
            <Text style={styles.heading} accessibilityRole="header">
              {heading}
            </Text>
            <ScrollView contentContainerStyle={{ paddingBottom: 20 + bottom }}>{children}</ScrollView>
            {/*
              A sheet on its way out takes no more taps: one would act again on what its answer closed.
              A cover of its own, since the buttons inside may take taps whatever their sheet says.
            */}
            {shown ? null : <View style={StyleSheet.absoluteFill} pointerEvents="auto" />}
          </View>
        </View>
      </TopLayerHost>
    </Modal>
  );
} satisfies ModalViewComponent;

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  frame: { flex: 1, margin: 20 },
  default: { marginTop: 260, justifyContent: 'center' },
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: 30,
    maxHeight: '100%',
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
