/*
 * Lays out a form's two closing buttons in an evenly spaced row. The caller owns the width, the
 * actions and the busy flag, which reaches SAVE alone as Paper's loading indicator.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { RoundedDarkButton, RoundedThemeButton } from './Buttons';

type CancelSaveProps = { width: number; busy: boolean; onCancel: () => void; onSave: () => void };

/** The forms' closing row: "CANCEL" and "SAVE" side by side, each `width` wide. */
export function CancelSaveButtons({ width, busy, onCancel, onSave }: CancelSaveProps) {
  // A passed style replaces the button's default outer look, so SAVE states its dark background
  // again beside the width.
  return (
    <View style={styles.buttons}>
      <RoundedThemeButton label="CANCEL" onPress={onCancel} style={{ width }} />
      <RoundedDarkButton label="SAVE" onPress={onSave} loading={busy} style={{ width, backgroundColor: colors.dark }} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 30 },
});
