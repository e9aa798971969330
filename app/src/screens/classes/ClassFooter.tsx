/*
 * Shows where the member stands in a class next to the buttons that fit. The decision is taken by
 * footerState from the detail and the waiting entry; the component turns the returned kind into
 * buttons and wires them to the callbacks it was given. It holds no state, so a booking change
 * shows once the parent passes new props.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ClassDetailRecord, WaitingEntry } from '../../api/ClassContoller';
import { RoundedDarkButton2, RoundedRedButton } from '../../components';
import { footerState } from './footer';
import { colors, fonts } from '../../theme';

type Props = {
  detail: ClassDetailRecord;
  entry: WaitingEntry | undefined;
  onCancel: () => void;
  onUpdate: () => void;
  onLeave: () => void;
  onJoin: () => void;
  onBook: () => void;
};

/** The member's standing in the class and the one action that fits it. */
export function ClassFooter({ detail, entry, onCancel, onUpdate, onLeave, onJoin, onBook }: Props) {
  const { waitingLine, note, action } = footerState(detail, entry);
  let actions;
  switch (action.kind) {
    // Only this kind reads action.update: null leaves CANCEL alone, while a string becomes the
    // label of a second button.
    case 'booked':
      actions = (
        <>
          <Text style={styles.booked}>Booked</Text>
          <RoundedRedButton label="CANCEL" onPress={onCancel} style={styles.gap} />
          {action.update !== null ? (
            <RoundedDarkButton2 label={action.update} onPress={onUpdate} style={styles.gap} />
          ) : null}
        </>
      );
      break;
    // A press calls onLeave directly, without a confirming step in this component.
    case 'leave':
      actions = <RoundedDarkButton2 label="LEAVE WAITLIST" onPress={onLeave} />;
      break;
    case 'join':
      actions = <RoundedDarkButton2 label="JOIN WAITLIST" onPress={onJoin} />;
      break;
    case 'book':
      actions = <RoundedDarkButton2 label="BOOK NOW" onPress={onBook} />;
      break;
    // Kinds not named above land here and get plain text without a button, so a kind added to
    // footerState reads FULLY BOOKED until it has its own case.
    default:
      actions = <Text style={styles.booked}>FULLY BOOKED</Text>;
  }
  return (
    <View style={styles.footer}>
      <View style={styles.left}>
        {waitingLine !== null ? <Text style={styles.waiting}>{waitingLine}</Text> : null}
        <Text style={styles.note}>{note}</Text>
      </View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The buttons may take up to 60% of the row and wrap beyond that, which keeps room for the note on
 * the left.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.page,
  },
  left: { flex: 1, paddingRight: 8 },
  waiting: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, marginBottom: 4 },
  note: { fontFamily: fonts.book, fontSize: 9, color: colors.ink },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    maxWidth: '60%',
  },
  booked: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, textTransform: 'uppercase' },
  gap: { marginLeft: 6 },
});
