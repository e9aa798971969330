/*
 * Asks for a yes or no in a bottom sheet before a booking is cancelled. It keeps no state: the
 * owner decides through visible whether it shows. NO and ModalView's own closing both lead to
 * onClose, while YES calls just onConfirm, so hiding the sheet after a confirmation is left to the
 * owner.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ModalView, bottomSheetStyle } from '../platform/ModalView';
import { RoundedGreyButton, RoundedOutlineButton } from './Buttons';
import { colors, fonts } from '../theme';

type Props = { visible: boolean; onClose: () => void; onConfirm: () => void };

/** "CANCEL BOOKING": the confirmation before a booking is cancelled. */
export function CancelSheet({ visible, onClose, onConfirm }: Props) {
  return (
    <ModalView visible={visible} setVisible={onClose} heading="CANCEL BOOKING" style={bottomSheetStyle}>
      <Text style={styles.text}>Are you sure you want to cancel your booking?</Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <RoundedOutlineButton label="NO" onPress={onClose} />
        </View>
        <View style={styles.button}>
          <RoundedGreyButton label="YES" onPress={onConfirm} />
        </View>
      </View>
    </ModalView>
  );
}

const styles = StyleSheet.create({
  text: { marginHorizontal: 20, marginBottom: 20, fontFamily: fonts.book, fontSize: 14, color: colors.ink },
  buttons: { flexDirection: 'row', marginHorizontal: 15 },
  button: { flex: 1, marginHorizontal: 5 },
});
