/*
 * Edits a text that the parent owns, inside a bottom sheet. Typing goes straight out through
 * `onChange` and comes back as `note`, so there is no draft here to keep or throw away.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { ModalView, RoundedDarkButton, RoundedThemeButton, bottomSheetStyle } from '../../components';
import { colors, fonts } from '../../theme';

type Props = {
  visible: boolean;
  /**
   * The field is controlled: if the parent does not store what `onChange` reports, the typed text
   * does not stay.
   */
  note: string;
  onChange: (text: string) => void;
  /**
   * Also given to the sheet as `setVisible`, so whatever value the sheet passes there, the result
   * is this call. The parent must set `visible` to false in it.
   */
  onClose: () => void;
};

/** The note for the kitchen: every keystroke is the note; both buttons only close the sheet. */
export function NoteSheet({ visible, note, onChange, onClose }: Props) {
  return (
    <ModalView visible={visible} setVisible={onClose} heading="Note" style={bottomSheetStyle}>
      <View style={styles.body}>
        <TextInput
          accessibilityLabel="Note"
          value={note}
          onChangeText={onChange}
          multiline
          placeholder="Anything the café should know"
          style={styles.input}
        />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <RoundedThemeButton label="Cancel" onPress={onClose} />
          </View>
          <View style={styles.button}>
            <RoundedDarkButton label="Save" onPress={onClose} />
          </View>
        </View>
      </View>
    </ModalView>
  );
}

/**
 * `textAlignVertical` starts the note at the top of the tall field on Android, where it would
 * otherwise sit in the middle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  input: {
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: fonts.book,
    fontSize: 14,
    color: colors.ink,
  },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 10 },
  button: { flex: 1 },
});
