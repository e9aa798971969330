/*
 * Keeps one unanswered confirmation request in React state and draws it as a modal for as long as
 * it is there. `ask` stores the request, the next render turns it into `element`, and both buttons
 * go through `answer`, which clears the state. The calling screen has to render `element`; without
 * that, `ask` shows nothing.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ConfirmAlert, ConfirmRequest, UseConfirmAlert } from './confirmAlertTypes';
import { colors } from '../theme';

export type { ConfirmAlert, ConfirmRequest } from './confirmAlertTypes';

// Browsers have no alert with named buttons (react-native-web's Alert does nothing), so the browser
// build draws the same alert in the page: title, message, "No" and "Yes", no dismissal beside it.
export const useConfirmAlert = function useConfirmAlert(): ConfirmAlert {
  // One slot, not a queue: a second `ask` before an answer replaces the first request, whose
  // `onYes` is then dropped.
  const [pending, setPending] = useState<ConfirmRequest | undefined>(undefined);

  const answer = (yes: boolean) => {
    const request = pending;
    // Cleared before `onYes` runs, so that a callback which asks a further question sets its
    // request last and keeps its dialog; clearing afterwards would wipe it.
    setPending(undefined);
    if (yes) request?.onYes();
  };

  // The empty `onRequestClose` leaves the Escape key without effect.
  const element = pending ? (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-label={pending.title}>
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

  return { ask: setPending, element };
} satisfies UseConfirmAlert;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 300, backgroundColor: colors.page, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  message: { fontSize: 15, color: colors.ink, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
