import { useEffect, useRef, useState, type ReactNode } from 'react';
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
// How long a sheet closed by the screen waits before taking its history entry back: long enough for a
// navigation made in the same tap to have written its own entry (then the sheet's entry stays behind).
const SETTLE_MS = 50;

let sheetCount = 0;

/**
 * The browser's back closes an open sheet and nothing else: opening the sheet adds a history entry for
 * the same address, and going back from it is taken by the sheet before the navigation hears of it.
 * A sheet closed any other way takes its entry back.
 */
function useBackCloses(open: boolean, close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    sheetCount += 1;
    const mark = `sheet-${sheetCount}`;
    window.history.pushState({ ...(window.history.state as object), sheet: mark }, '', window.location.href);
    // open: back closes the sheet; closing: the sheet's own back (or one made meanwhile) is swallowed.
    let phase: 'open' | 'closing' | 'done' = 'open';
    const stop = () => {
      phase = 'done';
      window.removeEventListener('popstate', onPop, true);
    };
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      const wasOpen = phase === 'open';
      stop();
      if (wasOpen) closeRef.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      if (phase === 'done') return;
      phase = 'closing';
      // Closed by the page: take the sheet's entry back, unless a navigation has written one after it.
      setTimeout(() => {
        if (phase !== 'closing') return;
        const state = window.history.state as { sheet?: string } | null;
        if (state?.sheet === mark) window.history.back();
        else stop();
      }, SETTLE_MS);
    };
  }, [open]);
}

/**
 * The browser's sheet: the platform modal layer with a dimmed backdrop. react-native-modal listens for
 * the hardware back button, which browsers do not have (react-native-web reports that as an error),
 * so the web build draws the same sheet on the plain modal. Escape stands in for the back button.
 */
export function ModalView({ visible, setVisible, heading, label, style, children }: Props) {
  const [dismissing, setDismissing] = useState(false);
  const dismiss = () => setDismissing(true);
  useBackCloses(visible && !dismissing, dismiss);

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
