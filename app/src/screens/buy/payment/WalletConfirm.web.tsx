/*
 * Asks a yes/no question in a modal and hands back only a "Yes". The caller must render `dialog`
 * in its own tree, because `ask` does no more than store the callback and open the modal. Both
 * buttons go through `answer`, which closes the modal and, for "Yes", runs the callback stored
 * last.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

export const CONFIRM_TITLE = 'Confirm';
export const CONFIRM_MESSAGE = 'You want to book package from wallet?';

export type WalletConfirm = {
  ask: (onYes: () => void) => void;
  dialog: ReactNode;
};

// Browsers have no alert with named buttons (react-native-web's Alert does nothing), so the
// browser build draws the same alert itself: title, message, "No" and "Yes", no dismissal beside it.
export function useWalletConfirm(): WalletConfirm {
  const [open, setOpen] = useState(false);
  // Kept in a ref because the callback is never drawn: storing it needs no render, and a press
  // reads whatever is current at that moment.
  const onYes = useRef<() => void>(() => {});
  const answer = (yes: boolean) => {
    // The close is requested before the callback runs, so a callback that throws still leaves the
    // modal closing.
    setOpen(false);
    if (yes) onYes.current();
  };
  const dialog = (
    <Modal visible={open} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" aria-label={CONFIRM_TITLE}>
          <Text style={styles.title}>{CONFIRM_TITLE}</Text>
          <Text style={styles.message}>{CONFIRM_MESSAGE}</Text>
          <View style={styles.buttons}>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="No" onPress={() => answer(false)}>
              <Text style={styles.button}>No</Text>
            </TouchableOpacity>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Yes" onPress={() => answer(true)}>
              <Text style={styles.button}>Yes</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
  return {
    ask: (yes) => {
      // A second `ask` while the modal is open replaces the first callback, which then never runs.
      onYes.current = yes;
      setOpen(true);
    },
    dialog,
  };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#161415', marginBottom: 8 },
  message: { fontSize: 15, color: '#161415', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { fontSize: 15, fontWeight: '700', color: '#161415' },
});
