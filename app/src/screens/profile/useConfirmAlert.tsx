/*
 * Asks a yes or no question and runs the caller's callback only on "Yes". On iOS and Android the
 * question goes straight to the system alert and no state is involved. On the web it is stored as
 * the pending request, which makes the returned element a modal until one of its buttons clears
 * it.
 */
import { useState, type ReactNode } from 'react';
import { Alert, Modal, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

/**
 * "No" has no callback, so a caller is not told when the question is declined.
 */
export type ConfirmRequest = { title: string; message: string; onYes: () => void };

/**
 * The platform alert with "No" and "Yes" that only its buttons close. Browsers have no such alert, so
 * there the same dialog is drawn in the page; `element` holds it and must be rendered by the caller.
 */
export function useConfirmAlert(): { ask: (request: ConfirmRequest) => void; element: ReactNode } {
  // Set only on the web. It holds one request, so asking again while a dialog is up replaces the
  // one shown.
  const [pending, setPending] = useState<ConfirmRequest | undefined>(undefined);

  const ask = (request: ConfirmRequest) => {
    if (Platform.OS !== 'web') {
      Alert.alert(
        request.title,
        request.message,
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: request.onYes },
        ],
        { cancelable: false },
      );
      return;
    }
    setPending(request);
  };

  // The pending request is cleared before onYes runs, so an onYes that asks a further question
  // keeps its new dialog; clearing afterwards would wipe it.
  const answer = (yes: boolean) => {
    const request = pending;
    setPending(undefined);
    if (yes) request?.onYes();
  };

  // The empty onRequestClose ignores a close request such as the Escape key, and the backdrop has
  // no press handler, so the dialog stays until a button is pressed.
  const element =
    Platform.OS === 'web' && pending ? (
      <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert">
            <Text style={styles.title}>{pending.title}</Text>
            <Text style={styles.message}>{pending.message}</Text>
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
    ) : null;

  return { ask, element };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 290, backgroundColor: '#fff', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: '#161415', marginBottom: 10 },
  message: { fontSize: 14, color: '#161415', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { fontSize: 15, fontWeight: '600', color: '#161415', textTransform: 'uppercase' },
});
