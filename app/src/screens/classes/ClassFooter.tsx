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
    case 'booked':
      actions = (
        <>
          <Text style={styles.booked}>Booked</Text>
          <RoundedRedButton label="CANCEL" onPress={onCancel} style={styles.tap} />
          {action.update !== null ? (
            <RoundedDarkButton2 label={action.update} onPress={onUpdate} style={styles.tap} />
          ) : null}
        </>
      );
      break;
    case 'leave':
      actions = <RoundedDarkButton2 label="LEAVE WAITLIST" onPress={onLeave} style={styles.tap} />;
      break;
    case 'join':
      actions = <RoundedDarkButton2 label="JOIN WAITLIST" onPress={onJoin} style={styles.tap} />;
      break;
    case 'book':
      actions = <RoundedDarkButton2 label="BOOK NOW" onPress={onBook} style={styles.tap} />;
      break;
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

// Left to right: the standing, the note, the actions. Where the actions leave the note too little room
// (a booked class, a narrow phone) they move to a line of their own under it, so the note never wraps
// into a narrow column; each action is a full touch target (44 high) with room between neighbours.
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 8,
    paddingTop: 10,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.page,
  },
  left: { flexGrow: 1, flexShrink: 1, flexBasis: 190 },
  waiting: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, marginBottom: 4 },
  note: { fontFamily: fonts.book, fontSize: 11, lineHeight: 15, color: colors.ink },
  actions: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  booked: { fontFamily: fonts.medium, fontSize: 12, color: colors.ink, textTransform: 'uppercase' },
  tap: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: 22 },
});
